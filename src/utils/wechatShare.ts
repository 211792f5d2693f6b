// Photos leave the app for WeChat as web-page cards, images or mini-program cards. Each share
// checks that WeChat is there, lays the caller's fields over the defaults and reports success as
// true or false; nothing here throws.
import { Config } from '../app/Config';
import {
  wechat as platformWeChat,
  type WeChat,
  type WeChatImageMessage,
  type WeChatMiniProgramMessage,
  type WeChatShareResult,
  type WeChatWebpageMessage,
} from '../platform/wechat';
import { Logger } from './Logger';

const appTitle = '岚映';
const titleSuffix = '【岚映】';
const titleLimit = 30;
// Room kept for "...【岚映】" when a title is cut.
const keptTitleLength = titleLimit - 7;

const mediaOrigin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(Config.defaultAvatar)?.[0] ?? '';

/** Pictures and the mini program that the cards fall back on. */
export const WeChatShareSettings = Object.freeze({
  /** The thumbnail of a chat card whose caller gives none. */
  defaultThumbImageUrl: `${mediaOrigin}/Common/Share/thumb.png`,
  /** The account id of the service's mini program. */
  miniProgramUserName: 'gh_6c3c2a1f0d9e',
  /** The picture of a mini-program card without photos. */
  miniProgramFallbackImageUrl: `${mediaOrigin}/Common/Share/miniProgram.png`,
});

/** The card's title with the app's name: "岚映" for none, cut to fit 30 characters otherwise. */
export function decorateTitle(title: string | null | undefined): string {
  if (title === null || title === undefined || title === '') return appTitle;
  if (title.length > keptTitleLength) return `${title.slice(0, keptTitleLength)}...${titleSuffix}`;
  return `${title}${titleSuffix}`;
}

type Fields<T> = { [K in keyof T]?: T[K] | undefined };

/** The defaults with every field the caller did give laid over them. */
function overlay<T extends object>(defaults: T, fields: Fields<T> | undefined): T {
  const merged = { ...defaults };
  if (fields === undefined || fields === null) return merged;
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    if (value !== undefined) merged[key] = value as T[keyof T];
  }
  return merged;
}

export type WebpageShareFields = Fields<WeChatWebpageMessage>;
export type ImageShareFields = Fields<WeChatImageMessage>;

/** What `shareLiteProgram` takes: the card's text and the photos, of which the first is shown. */
export interface LiteProgramShare {
  description: string;
  images?: readonly { url?: string | null }[] | null;
}

export interface WeChatSharing {
  /** A web page to the moments timeline; `keepTitle` sends the title unchanged. */
  shareToWXTimeline(fields?: WebpageShareFields, keepTitle?: boolean): Promise<boolean>;
  /** A web page to a chat; `keepTitle` sends the title unchanged. */
  shareToWXSession(fields?: WebpageShareFields, keepTitle?: boolean): Promise<boolean>;
  shareImageToWechat(fields?: ImageShareFields): Promise<boolean>;
  shareLiteProgram(share: LiteProgramShare): Promise<boolean>;
}

/** The four shares over one WeChat SDK. */
export function createWeChatSharing(sdk: WeChat): WeChatSharing {
  async function send<M>(
    build: () => M,
    share: (message: M) => Promise<WeChatShareResult>,
  ): Promise<boolean> {
    try {
      if (!(await sdk.isWXAppInstalled())) return false;
      const result = await share(build());
      return result?.errCode === 0;
    } catch (error) {
      Logger.error('WeChat share failed', {
        error: error instanceof Error ? error.message : String(error),
      });
      return false;
    }
  }

  const webpage =
    (defaults: () => WeChatWebpageMessage) =>
    (fields?: WebpageShareFields, keepTitle = false) =>
      send(
        () => {
          const message = overlay(defaults(), fields);
          return keepTitle ? message : { ...message, title: decorateTitle(message.title) };
        },
        (message) => sdk.shareWebpage(message),
      );

  return {
    shareToWXTimeline: webpage(() => ({
      title: appTitle,
      description: '',
      thumbImageUrl: '',
      webpageUrl: `${Config.WeChatUniversalLink}/`,
      scene: 1,
    })),
    shareToWXSession: webpage(() => ({
      title: appTitle,
      description: '岚映主页',
      thumbImageUrl: WeChatShareSettings.defaultThumbImageUrl,
      webpageUrl: '',
      scene: 0,
    })),
    shareImageToWechat: (fields) =>
      send(
        () => overlay<WeChatImageMessage>({ imageUrl: '', scene: 0 }, fields),
        (message) => sdk.shareImage(message),
      ),
    shareLiteProgram: (share) =>
      send(
        (): WeChatMiniProgramMessage => {
          const first = share?.images?.[0]?.url;
          return {
            title: share.description,
            description: share.description,
            userName: WeChatShareSettings.miniProgramUserName,
            webpageUrl: Config.WeChatUniversalLink,
            withShareTicket: 'true',
            miniProgramType: 0,
            hdImageUrl:
              typeof first === 'string' && first !== ''
                ? `${first}?x-oss-process=image/resize,m_fill,h_350,w_280`
                : WeChatShareSettings.miniProgramFallbackImageUrl,
            path: '',
            scene: 0,
          };
        },
        (message) => sdk.shareMiniProgram(message),
      ),
  };
}

export const { shareToWXTimeline, shareToWXSession, shareImageToWechat, shareLiteProgram } =
  createWeChatSharing(platformWeChat);
