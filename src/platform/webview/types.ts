// The web view contract: one remote page of the service, and nothing else inside the app.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppWebViewProps {
  /** The page to show; it must be an http(s) URL. */
  uri: string;
  /**
   * The origin (scheme, host and port) the view may navigate within; the origin of `uri` when
   * left out. Links to other http(s) pages open outside the app; other schemes are refused.
   */
  allowedOrigin?: string;
  showsVerticalScrollIndicator?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Names the page for screen readers. */
  accessibilityLabel?: string;
}

/** What each platform's web view module exports. */
export interface WebViewFacility {
  AppWebView: ComponentType<AppWebViewProps>;
}
