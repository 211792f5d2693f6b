// Browsers have no WeChat: registration resolves false, no event ever arrives, and every share
// reports that WeChat is not installed.
import { WECHAT_NOT_INSTALLED, type WeChat, type WeChatShareResult } from './types';

const notInstalled = (): Promise<WeChatShareResult> =>
  Promise.resolve({ errCode: WECHAT_NOT_INSTALLED, errStr: 'WeChat is not installed' });

export const wechat: WeChat = {
  registerApp: () => Promise.resolve(false),
  addRequestListener: () => () => undefined,
  addResponseListener: () => () => undefined,
  isWXAppInstalled: () => Promise.resolve(false),
  shareWebpage: notInstalled,
  shareImage: notInstalled,
  shareMiniProgram: notInstalled,
};

export * from './types';
