/*
 * Looks up the listed helpers by name on the utilities module, so that dropping or renaming one of
 * these exports fails here, under the area it belongs to.
 */
import * as utils from '..';

// Screens and workflows reach every shared helper through this one module.
describe('the utilities entry point', () => {
  it.each([
    ['paging', ['createLoopRequest']],
    ['validators', ['isChinaPhone', 'isAmericaPhone', 'isEmail', 'isValidPassword', 'isValidID']],
    [
      'small functions',
      ['randomNumber', 'getRedomString', 'TryParseJsonString', 'arrRemoveByIndex'],
    ],
    [
      'uploads',
      [
        'generateOssPath',
        'uploadPortraitToAliOss',
        'uploadFilesForSharing',
        'convertToCommonPhoto',
      ],
    ],
    ['dates', ['getEachDayCol', 'dayToDayCollection', 'parseTimeChinese', 'parseTime']],
    ['map links', ['MapUtil']],
    [
      'WeChat sharing',
      ['shareToWXTimeline', 'shareToWXSession', 'shareImageToWechat', 'shareLiteProgram'],
    ],
    ['portrait verdicts', ['checkUpdatePortraitRes']],
  ] as const)('exposes the %s', (_area, names) => {
    // Collecting the absent names makes a failure list them all at once. Objects are accepted
    // beside functions because MapUtil is an object holding its method.
    const missing = names.filter(
      (name) => !['function', 'object'].includes(typeof (utils as Record<string, unknown>)[name]),
    );
    expect(missing).toEqual([]);
  });
});
