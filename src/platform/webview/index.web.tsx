// Browsers: an <iframe> of the same page. Pages of the service's own origin are watched: their
// links to other web pages open in a new tab and other schemes are refused; pages of another
// origin cannot be watched, so the sandbox keeps them from steering the app's own window.
import { useCallback, useRef } from 'react';
import { View } from 'react-native';

import { decideNavigation, webOrigin } from './policy';
import type { WebViewFacility } from './types';

/** The document inside the frame, when the browser lets the app reach it (same origin only). */
function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function linkOf(target: EventTarget | null): HTMLAnchorElement | null {
  const element = target as Element | null;
  const anchor = element?.closest?.('a[href]');
  return anchor ? (anchor as HTMLAnchorElement) : null;
}

export const AppWebView: WebViewFacility['AppWebView'] = function AppWebView({
  uri,
  allowedOrigin,
  showsVerticalScrollIndicator = true,
  style,
  testID,
  accessibilityLabel,
}) {
  const origin = allowedOrigin ?? webOrigin(uri);
  const frame = useRef<HTMLIFrameElement>(null);
  const src = decideNavigation(uri, origin) === 'load' ? uri : 'about:blank';

  // Only a page of the app's own origin can be read from here.
  const isReadable = typeof window !== 'undefined' && webOrigin(src) === window.location.origin;

  const onLoad = useCallback(() => {
    const element = frame.current;
    if (element === null) return;
    const doc = frameDocument(element);
    const href = doc?.location?.href;
    // A page that left for another origin (unreadable now) or another scheme is taken back to
    // a blank frame.
    if (
      (doc === null && isReadable) ||
      (href !== undefined && decideNavigation(href, origin) !== 'load')
    ) {
      element.src = 'about:blank';
      return;
    }
    if (doc === null) return;
    if (!showsVerticalScrollIndicator) {
      const hide = doc.createElement('style');
      hide.textContent =
        'html,body{scrollbar-width:none}html::-webkit-scrollbar,body::-webkit-scrollbar{display:none}';
      doc.head?.appendChild(hide);
    }
    doc.addEventListener('click', (event) => {
      const link = linkOf(event.target);
      if (link === null) return;
      const decision = decideNavigation(link.href, origin);
      if (decision === 'load' && link.target !== '_blank') return;
      event.preventDefault();
      if (decision !== 'refuse') window.open(link.href, '_blank', 'noopener,noreferrer');
    });
  }, [isReadable, origin, showsVerticalScrollIndicator]);

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        src={src}
        title={accessibilityLabel}
        onLoad={onLoad}
        // Same-origin reads let the app watch the service's own pages (its listeners run in the
        // app's realm, so the page needs no scripts of its own); links may open a new tab
        // outside the sandbox; no scripts, top navigation, forms or downloads.
        sandbox="allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
};
