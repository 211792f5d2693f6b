// Phones: react-native-webview, kept on the service's own host; other web pages open in the
// browser and other schemes are refused.
import { useCallback } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { Logger } from '../../utils/Logger';
import { linking } from '../linking';
import { decideNavigation, webOrigin } from './policy';
import type { WebViewFacility } from './types';

export const AppWebView: WebViewFacility['AppWebView'] = function AppWebView({
  uri,
  allowedOrigin,
  showsVerticalScrollIndicator = true,
  style,
  testID,
  accessibilityLabel,
}) {
  const origin = allowedOrigin ?? webOrigin(uri);
  const onShouldStartLoad = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = decideNavigation(request.url, origin, request.isTopFrame !== false);
      if (decision === 'external') {
        linking.openURL(request.url).catch((error: unknown) => {
          Logger.error('web view: the link did not open outside the app', {
            error: String(error),
          });
        });
      }
      return decision === 'load';
    },
    [origin],
  );
  // A page outside the allowed host is not loaded at all, not even as the first page.
  const first = decideNavigation(uri, origin) === 'load' ? uri : 'about:blank';
  return (
    <WebView
      source={{ uri: first }}
      // Every navigation goes through the policy below, not the library's own list, which would
      // hand any scheme to the system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoad}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowsBackForwardNavigationGestures={false}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
};
