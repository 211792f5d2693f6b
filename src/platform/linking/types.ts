/** Which kind of map-app link this platform takes. */
export type AppLinkPlatform = 'ios' | 'android' | 'web';

/** Opening URLs in other apps. */
export interface Linking {
  readonly appLinkPlatform: AppLinkPlatform;
  /** Whether an app is installed that opens the URL. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
