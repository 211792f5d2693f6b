import { wechat, type Unsubscribe, type WeChatEvent } from '../platform/wechat';
import { Logger } from '../utils/Logger';
import { Config } from './Config';

/** Log texts of the answers WeChat sends back, by event type; other types are not logged. */
export const weChatResponseLogTexts: Readonly<Record<string, string>> = Object.freeze({
  'WXLaunchMiniProgramReq.Resp': '返回,小程序',
  'SendMessageToWX.Resp': '返回,分享后返回',
  'PayReq.Resp': '支付返回',
});

/** Logs a request WeChat sends the app. "LaunchFromWX.Req" names an item view the tree lacks, so
 * it opens nothing. */
export function logWeChatRequest(event: WeChatEvent): void {
  Logger.info('req:', event);
}

/** Logs an answer to one of the app's own requests, by its type; the outcome goes nowhere else. */
export function logWeChatResponse(event: WeChatEvent): void {
  const text = weChatResponseLogTexts[event.type];
  if (text !== undefined) Logger.info(text, event);
}

/**
 * Registers the app with WeChat (not awaited; the result is only logged) and subscribes to its two
 * event streams for the life of the process.
 */
export function connectWeChat(): { requests: Unsubscribe; responses: Unsubscribe } {
  wechat.registerApp(Config.WeChatAppID, Config.WeChatUniversalLink).then(
    (res) => Logger.info('=======wechat is awake=======:', { res }),
    (error: unknown) => Logger.error('wechat registration failed', String(error)),
  );
  const requests = wechat.addRequestListener(logWeChatRequest);
  const responses = wechat.addResponseListener(logWeChatResponse);
  return { requests, responses };
}
