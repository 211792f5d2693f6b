import { encodeComponent, type QueryValue } from '../utils/uriComponent';

export { encodeComponent, type QueryValue };

/**
 * Appends one id as the last path segment. An id never steers the path: it is percent-encoded, and
 * an empty id or a dot segment (which URL parsing would resolve away) is refused.
 */
export function withSegment(path: string, id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Refusing the path segment ${JSON.stringify(text)} after ${path}`);
  }
  return `${path}/${encodeComponent(text)}`;
}

/** Attaches the query in the order given; numbers are written in their shortest decimal form. */
export function withQuery(path: string, query: readonly (readonly [string, QueryValue])[]): string {
  if (query.length === 0) return path;
  const pairs = query.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`);
  return `${path}?${pairs.join('&')}`;
}
