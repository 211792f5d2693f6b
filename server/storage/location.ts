import sharp from 'sharp';

const gpsIfdTag = 0x8825;

/** Whether raw EXIF (as sharp reads it, "Exif\0\0" and a TIFF block) points at a GPS directory. */
export function exifHasGps(exif: Buffer | undefined): boolean {
  if (!exif || exif.length < 14) return false;
  const tiff = exif.subarray(0, 6).toString('latin1') === 'Exif\0\0' ? exif.subarray(6) : exif;
  const order = tiff.subarray(0, 2).toString('latin1');
  if (order !== 'II' && order !== 'MM') return false;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  try {
    const ifd0 = u32(4);
    const entries = u16(ifd0);
    for (let i = 0; i < entries; i++) {
      if (u16(ifd0 + 2 + i * 12) === gpsIfdTag) return true;
    }
  } catch {
    // A directory that runs past the block: treated as a location, so the copy is cleaned.
    return true;
  }
  return false;
}

/** Whether a picture carries a location: sharp reads its metadata; what sharp cannot read carries none it could strip. */
export async function hasLocation(body: Buffer): Promise<boolean> {
  try {
    return exifHasGps((await sharp(body).metadata()).exif);
  } catch {
    return false;
  }
}

/**
 * The picture without its location or any other EXIF, in its own format; the orientation tag
 * and the colour profile stay, so it shows the same way.
 */
export async function withoutLocation(
  body: Buffer,
): Promise<{ body: Buffer; contentType: string }> {
  const image = sharp(body, { failOn: 'error' });
  const { orientation, format } = await image.metadata();
  const kept = image
    .keepIccProfile()
    .withExif({ IFD0: {} })
    .withMetadata(orientation ? { orientation } : {});
  if (format === 'png') return { body: await kept.png().toBuffer(), contentType: 'image/png' };
  if (format === 'webp')
    return { body: await kept.webp({ quality: 92 }).toBuffer(), contentType: 'image/webp' };
  return { body: await kept.jpeg({ quality: 92 }).toBuffer(), contentType: 'image/jpeg' };
}
