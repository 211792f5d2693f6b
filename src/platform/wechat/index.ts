// Phones: react-native-wechat-lib. The library reads its native module at import time and fails
// without it, so it is loaded only when the module is present in this build.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { WeChat, WeChatEvent, WeChatShareResult } from './types';

type WeChatLib = typeof import('react-native-wechat-lib');

let lib: WeChatLib | null | undefined;

function loadLib(): WeChatLib | null {
  if (lib !== undefined) return lib;
  const modules = NativeModules as Record<string, unknown>;
  if (modules.WeChat == null && modules.WechatLib == null) {
    lib = null;
    return lib;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when the native module exists
  lib = require('react-native-wechat-lib') as WeChatLib;
  return lib;
}

function toEvent(raw: unknown): WeChatEvent {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  return { ...record, type: typeof record.type === 'string' ? record.type : '' };
}

// The library rejects a refused share with a WechatError whose `code` is WeChat's errCode.
async function answer(
  send: () => Promise<{ errCode?: number; errStr?: string }>,
): Promise<WeChatShareResult> {
  try {
    const result = await send();
    return {
      errCode: typeof result?.errCode === 'number' ? result.errCode : 0,
      errStr: result?.errStr,
    };
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'number') return { errCode: code, errStr: (error as Error).message };
    throw error;
  }
}

function listen(stream: 'WeChat_Req' | 'WeChat_Resp', listener: (event: WeChatEvent) => void) {
  const subscription = DeviceEventEmitter.addListener(stream, (raw: unknown) =>
    listener(toEvent(raw)),
  );
  return () => subscription.remove();
}

export const wechat: WeChat = {
  async registerApp(appId, universalLink) {
    const sdk = loadLib();
    if (sdk === null) return false;
    return Boolean(await sdk.registerApp(appId, universalLink));
  },
  addRequestListener: (listener) => listen('WeChat_Req', listener),
  addResponseListener: (listener) => listen('WeChat_Resp', listener),
  async isWXAppInstalled() {
    const sdk = loadLib();
    if (sdk === null) return false;
    return Boolean(await sdk.isWXAppInstalled());
  },
  shareWebpage(message) {
    const sdk = loadLib();
    if (sdk === null) return Promise.reject(new Error('WeChat SDK is not part of this build'));
    return answer(() => sdk.shareWebpage({ ...message }));
  },
  shareImage(message) {
    const sdk = loadLib();
    if (sdk === null) return Promise.reject(new Error('WeChat SDK is not part of this build'));
    return answer(() => sdk.shareImage({ ...message }));
  },
  shareMiniProgram(message) {
    const sdk = loadLib();
    if (sdk === null) return Promise.reject(new Error('WeChat SDK is not part of this build'));
    return answer(() => sdk.shareMiniProgram({ ...message }));
  },
};

export * from './types';
