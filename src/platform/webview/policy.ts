// Where a navigation inside the app's web view may go: the service's own pages stay in the view,
// other web pages open in the browser, and every other scheme is refused.

export type NavigationDecision = 'load' | 'external' | 'refuse';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The origin of an http(s) URL, or null for anything else. */
export function webOrigin(url: string): string | null {
  const parsed = parse(url);
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  return parsed.origin;
}

/**
 * Decides a navigation to `url` for a view kept within `allowedOrigin`. A frame inside the page
 * (`isTopFrame` false) never opens anything outside the app: it loads or is refused.
 */
export function decideNavigation(
  url: string,
  allowedOrigin: string | null,
  isTopFrame = true,
): NavigationDecision {
  // A blank frame is what the view shows before and between pages.
  if (url === 'about:blank') return 'load';
  const origin = webOrigin(url);
  if (origin === null) return 'refuse';
  const parsed = parse(url);
  // Credentials in a URL are how look-alike addresses hide their real host.
  if (parsed !== null && (parsed.username !== '' || parsed.password !== '')) return 'refuse';
  if (allowedOrigin !== null && origin === allowedOrigin) return 'load';
  return isTopFrame ? 'external' : 'refuse';
}
