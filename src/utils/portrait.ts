import { isRecord } from './records';

/** The verdict on a portrait answer. */
export interface PortraitCheckResult {
  qualified: boolean;
  message: string;
}

const refusals: Readonly<Record<string, string>> = Object.freeze({
  '3516': '请提供您的头像',
  '3609': '请及时联系岚映官方客服, 您的头像可能被他人使用',
  '3611': '该头像已经存在，不能重复添加',
  '19001': '头像太小, 请靠近一点, 再来一次',
  '19002': '头像太大, 请离远一点, 再来一次',
  '19003': '请让头像向右到屏幕中心, 再来一次',
  '19004': '请让头像向左到屏幕中心, 再来一次',
  '19005': '请让头像向下到屏幕中心, 再来一次',
  '19006': '请让头像向上到屏幕中心, 再来一次',
  '19007': '请平视屏幕, 再来一次',
  '19008': '请不要偏头, 再来一次',
  '19009': '请保存垂直竖向拍摄, 再来一次',
});

/**
 * Judges the answer to a portrait registration by its `code`, compared as text: a listed code
 * refuses the portrait, anything else (a number included) accepts it.
 */
export function checkUpdatePortraitRes(data: unknown): PortraitCheckResult {
  const code = isRecord(data) ? data.code : undefined;
  if (typeof code === 'string' && Object.hasOwn(refusals, code)) {
    return { qualified: false, message: refusals[code] ?? '' };
  }
  return { qualified: true, message: '头像合格' };
}

/** The identifier of a family portrait: the text after the last "/" of its URL ("" when none). */
export function subPortraitId(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}
