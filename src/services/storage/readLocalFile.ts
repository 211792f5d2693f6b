import { imagePicker, type PickedBytes } from '../../platform/image-picker';

/**
 * The bytes of a local file. A photo the picker handed out comes from the picker's own file;
 * other URIs (file:// and content:// on phones, blob: and data: in browsers) are read by fetch.
 */
export async function readLocalFile(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  return (await readLocalPicture(uri)).bytes;
}

/** A local file's bytes with the media type its reader reports (a blob's own type); "" if none. */
export async function readLocalPicture(uri: string): Promise<PickedBytes> {
  const picked = imagePicker.readPicked(uri);
  if (picked) {
    try {
      return await picked;
    } catch (cause) {
      throw new Error(`The file to upload could not be read: ${describe(uri)}`, { cause });
    }
  }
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
