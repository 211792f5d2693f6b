/** An event of WeChat's "WeChat_Req" or "WeChat_Resp" stream. */
export interface WeChatEvent {
  type: string;
  /** Present on "LaunchFromWX.Req": the id of the item WeChat asks the app to show. */
  extMsg?: string;
  errCode?: number;
  errStr?: string;
  [field: string]: unknown;
}

/** WeChat's answer to a share request; `errCode` 0 means WeChat accepted it. */
export interface WeChatShareResult {
  errCode: number;
  errStr?: string;
}

/** `scene` 0 sends to a chat, 1 to the moments timeline. */
export type WeChatScene = 0 | 1;

export interface WeChatWebpageMessage {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
  scene: WeChatScene;
}

export interface WeChatImageMessage {
  imageUrl: string;
  scene: WeChatScene;
}

export interface WeChatMiniProgramMessage {
  title: string;
  description: string;
  userName: string;
  webpageUrl: string;
  withShareTicket: string;
  miniProgramType: number;
  hdImageUrl: string;
  path: string;
  scene: WeChatScene;
}

/** errCode reported when WeChat is missing from the device. */
export const WECHAT_NOT_INSTALLED = -1000;

export type Unsubscribe = () => void;

/** What the app relies on from the WeChat SDK. */
export interface WeChat {
  /** Registers the app; resolves to the SDK's result, false when WeChat cannot be reached. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Subscribes to requests WeChat sends to the app ("WeChat_Req"). */
  addRequestListener(listener: (event: WeChatEvent) => void): Unsubscribe;
  /** Subscribes to answers to the app's own requests ("WeChat_Resp"). */
  addResponseListener(listener: (event: WeChatEvent) => void): Unsubscribe;
  isWXAppInstalled(): Promise<boolean>;
  /**
   * The share requests. They resolve with WeChat's answer (a refusal is an answer with a non-zero
   * `errCode`) and reject only when the SDK itself fails.
   */
  shareWebpage(message: WeChatWebpageMessage): Promise<WeChatShareResult>;
  shareImage(message: WeChatImageMessage): Promise<WeChatShareResult>;
  shareMiniProgram(message: WeChatMiniProgramMessage): Promise<WeChatShareResult>;
}
