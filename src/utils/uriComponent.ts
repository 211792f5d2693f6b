/** A query value as the URL builders accept it. */
export type QueryValue = string | number | boolean;

/** Percent-encodes everything outside RFC 3986's unreserved set, so "(86)" travels as "%2886%29". */
export function encodeComponent(value: QueryValue): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
