import { portraitStep, SignType } from '../portraitVerdict';

const accepted = { state: SignType.access, reloadSelfInfo: true, goHome: true };

describe('portraitStep', () => {
  it.each([
    ['an answer with code "0"', { code: '0', url: 'https://x/y.jpg' }, accepted],
    ['a code the table does not list', { code: '12345' }, accepted],
    ['the number 19001 rather than the text', { code: 19001 }, accepted],
    ['an answer without a code', {}, accepted],
    ['no answer record', undefined, accepted],
    [
      'too small',
      { code: '19001' },
      { state: SignType.failed, alert: '头像太小, 请靠近一点, 再来一次' },
    ],
    [
      'move right',
      { code: '19003' },
      { state: SignType.failed, alert: '请让头像向右到屏幕中心, 再来一次' },
    ],
    [
      'used by someone else',
      { code: '3609' },
      { state: SignType.failed, alert: '请及时联系岚映官方客服, 您的头像可能被他人使用' },
    ],
    [
      'registered already',
      { code: '3611' },
      { state: SignType.failed, alert: '该头像已经存在，不能重复添加' },
    ],
    ['no portrait', { code: '3516' }, { state: SignType.failed, alert: '请提供您的头像' }],
  ])('%s', (_case, data, step) => {
    expect(portraitStep(data)).toEqual(step);
  });
});
