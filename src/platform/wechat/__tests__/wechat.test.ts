import { DeviceEventEmitter, NativeModules } from 'react-native';

import { wechat as browserWeChat } from '../index.web';
import { WECHAT_NOT_INSTALLED } from '../types';

// WeChat's native module, as react-native-wechat-lib calls it: every call ends in a callback, and a
// share is answered later by a "WeChat_Resp" event.
const nativeWeChat = {
  registerApp: jest.fn(
    (_appId: string, _link: string, done: (error: unknown, ok: boolean) => void) =>
      done(null, true),
  ),
  isWXAppInstalled: jest.fn((done: (error: unknown, ok: boolean) => void) => done(null, true)),
  shareWebpage: jest.fn((_message: object, done: (error: unknown) => void) => done(null)),
  shareImage: jest.fn((_message: object, done: (error: unknown) => void) => done(null)),
  shareMiniProgram: jest.fn((_message: object, done: (error: unknown) => void) => done(null)),
};

const webpage = {
  title: 't',
  description: 'd',
  thumbImageUrl: '',
  webpageUrl: 'https://x/',
  scene: 0 as const,
};

describe('WeChat on phones', () => {
  let wechat: typeof import('..').wechat;
  beforeAll(() => {
    (NativeModules as Record<string, unknown>).WeChat = nativeWeChat;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the native module is in place
    wechat = (require('..') as typeof import('..')).wechat;
  });
  afterAll(() => {
    delete (NativeModules as Record<string, unknown>).WeChat;
  });

  it('registers and reports WeChat installed', async () => {
    await expect(wechat.registerApp('wx1', 'https://link')).resolves.toBe(true);
    expect(nativeWeChat.registerApp).toHaveBeenCalledWith(
      'wx1',
      'https://link',
      expect.any(Function),
    );
    await expect(wechat.isWXAppInstalled()).resolves.toBe(true);
  });

  it.each([
    ['accepted', { errCode: 0 }, { errCode: 0 }],
    [
      'cancelled by the user',
      { errCode: -2, errStr: '用户取消' },
      { errCode: -2, errStr: '用户取消' },
    ],
    ['refused', { errCode: -3 }, { errCode: -3, errStr: '-3' }],
  ])('a share WeChat answers as %s resolves with its answer', async (_case, answer, expected) => {
    const shared = wechat.shareWebpage(webpage);
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', ...answer });
    await expect(shared).resolves.toMatchObject(expected);
  });

  it('hands each stream only its own events, until unsubscribed', () => {
    const requests: string[] = [];
    const responses: string[] = [];
    const stopRequests = wechat.addRequestListener((event) => requests.push(event.type));
    const stopResponses = wechat.addResponseListener((event) => responses.push(event.type));
    DeviceEventEmitter.emit('WeChat_Req', { type: 'LaunchFromWX.Req', extMsg: 'id' });
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp' });
    DeviceEventEmitter.emit('WeChat_Req', { notAType: 1 });
    stopRequests();
    stopResponses();
    DeviceEventEmitter.emit('WeChat_Req', { type: 'late' });
    expect(requests).toEqual(['LaunchFromWX.Req', '']);
    expect(responses).toEqual(['PayReq.Resp']);
  });
});

describe('WeChat in browsers', () => {
  it('registers as false, reports WeChat missing and answers every share with "not installed"', async () => {
    await expect(browserWeChat.registerApp('wx1', 'https://link')).resolves.toBe(false);
    await expect(browserWeChat.isWXAppInstalled()).resolves.toBe(false);
    const answers = await Promise.all([
      browserWeChat.shareWebpage(webpage),
      browserWeChat.shareImage({ imageUrl: 'https://x/a.jpg', scene: 0 }),
      browserWeChat.shareMiniProgram({
        ...webpage,
        userName: 'gh_x',
        withShareTicket: 'true',
        miniProgramType: 0,
        hdImageUrl: '',
        path: '',
      }),
    ]);
    expect(answers.map((answer) => answer.errCode)).toEqual([
      WECHAT_NOT_INSTALLED,
      WECHAT_NOT_INSTALLED,
      WECHAT_NOT_INSTALLED,
    ]);
  });
});
