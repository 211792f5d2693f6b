/*
 * Checks the small general helpers and the messages for portrait codes. The random helpers are
 * judged over many draws, so that both the range and its full coverage show; the others run on
 * fixed inputs, including missing ones.
 */
import { checkUpdatePortraitRes } from '../portrait';
import { arrRemoveByIndex, getRedomString, randomNumber, TryParseJsonString } from '../helpers';
import { Logger } from '../Logger';

describe('small helpers', () => {
  it('randomNumber gives every integer from 1 to n and nothing else', () => {
    // With even draws, the chance that one of six numbers never turns up in 2000 is practically
    // nil, so both ends of the range are certain to be seen.
    const seen = new Set(Array.from({ length: 2000 }, () => randomNumber(6)));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('getRedomString gives letters and digits of the length asked', () => {
    const text = getRedomString(4000);
    expect(text).toMatch(/^[A-Za-z0-9]{4000}$/);
    // 26 capitals, 26 small letters and 10 digits make 62; 4000 characters are enough for each of
    // them to appear.
    expect(new Set(text).size).toBe(62);
    expect(getRedomString(0)).toBe('');
  });

  it('TryParseJsonString reads JSON and logs what is not', () => {
    const lines: string[] = [];
    const restore = Logger.setSink((level, line) => lines.push(`${level} ${line}`));
    try {
      expect(TryParseJsonString('{"a":[1,"x"]}')).toEqual({ a: [1, 'x'] });
      expect(TryParseJsonString('{"a":')).toBeNull();
    } finally {
      // The sink is shared by the whole module, so it goes back even when an expectation above
      // throws.
      restore();
    }
    expect(lines).toEqual(['info error occurs when parsing json string:  {"a":']);
  });

  it.each<[string, number[] | null | undefined, number, number[], number[] | undefined]>([
    ['a missing list', null, 0, [], undefined],
    ['an empty list', [], 0, [], []],
    ['the middle element', [1, 2, 3], 1, [1, 3], [1, 3]],
    ['an index past the end', [1, 2, 3], 5, [1, 2, 3], [1, 2, 3]],
  ])('arrRemoveByIndex removes %s', (_name, list, index, result, listAfter) => {
    const copy = arrRemoveByIndex(list, index);
    expect(copy).toEqual(result);
    // The result is a new array even when nothing was removed, and the list passed in keeps its
    // elements, so callers may hold on to the old one.
    expect(copy).not.toBe(list);
    if (listAfter) expect(list).toEqual(listAfter);
  });
});

describe('portrait verdicts', () => {
  // Only the listed codes, given as text, refuse a portrait; the number 3516 does not match
  // '3516'. The 'toString' row makes sure that a name inherited from Object.prototype is not taken
  // for a listed code.
  it.each<[unknown, boolean, string]>([
    [{ code: '3516' }, false, '请提供您的头像'],
    [{ code: '3609' }, false, '请及时联系岚映官方客服, 您的头像可能被他人使用'],
    [{ code: '3611' }, false, '该头像已经存在，不能重复添加'],
    [{ code: '19001' }, false, '头像太小, 请靠近一点, 再来一次'],
    [{ code: '19002' }, false, '头像太大, 请离远一点, 再来一次'],
    [{ code: '19003' }, false, '请让头像向右到屏幕中心, 再来一次'],
    [{ code: '19004' }, false, '请让头像向左到屏幕中心, 再来一次'],
    [{ code: '19005' }, false, '请让头像向下到屏幕中心, 再来一次'],
    [{ code: '19006' }, false, '请让头像向上到屏幕中心, 再来一次'],
    [{ code: '19007' }, false, '请平视屏幕, 再来一次'],
    [{ code: '19008' }, false, '请不要偏头, 再来一次'],
    [{ code: '19009' }, false, '请保存垂直竖向拍摄, 再来一次'],
    [{ code: '0' }, true, '头像合格'],
    [{ code: 3516 }, true, '头像合格'],
    [{ code: 'toString' }, true, '头像合格'],
    [{}, true, '头像合格'],
    [undefined, true, '头像合格'],
  ])('%j gives qualified %s', (data, qualified, message) => {
    expect(checkUpdatePortraitRes(data)).toEqual({ qualified, message });
  });
});
