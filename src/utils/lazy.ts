/**
 * A value built the first time it is asked for, then kept. Schemas of untrusted data are built
 * this way, so a start builds only those it uses.
 */
export function lazy<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
}
