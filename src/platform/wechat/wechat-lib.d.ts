// The library's own declarations are not where its package.json points; these cover what we call.
declare module 'react-native-wechat-lib' {
  type Answer = Promise<{ errCode?: number; errStr?: string }>;
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  export function isWXAppInstalled(): Promise<boolean>;
  export function shareWebpage(message: {
    webpageUrl: string;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    scene?: number;
  }): Answer;
  export function shareImage(message: { imageUrl: string; scene?: number }): Answer;
  export function shareMiniProgram(message: {
    webpageUrl: string;
    userName: string;
    path?: string;
    hdImageUrl?: string;
    withShareTicket?: string;
    miniProgramType?: number;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    scene?: number;
  }): Answer;
}
