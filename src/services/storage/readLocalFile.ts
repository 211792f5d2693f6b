/**
 * The bytes of a local file. Phones read file:// and content:// URIs through fetch; browsers hand
 * over blob: and data: URIs, which fetch reads the same way.
 */
export async function readLocalFile(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  return (await readLocalPicture(uri)).bytes;
}

/** A local file's bytes with the media type its reader reports (a blob's own type); "" if none. */
export async function readLocalPicture(
  uri: string,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; mediaType: string }> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch (cause) {
    throw new Error(`The file to upload could not be opened: ${describe(uri)}`, { cause });
  }
  if (!response.ok && response.status !== 0) {
    throw new Error(`The file to upload could not be read (${response.status}): ${describe(uri)}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, mediaType: response.headers.get('content-type') ?? '' };
}

// A data URI holds the whole picture; an error message needs only its start.
const describe = (uri: string) => (uri.length > 80 ? `${uri.slice(0, 80)}…` : uri);
