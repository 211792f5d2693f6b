import type { PickedImage } from './types';

const finiteNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

/** The browser's File of each picked asset that carries one, by the asset's URI. */
export function pickedFiles(result: unknown): [string, Blob][] {
  if (typeof result !== 'object' || result === null) return [];
  const { canceled, assets } = result as { canceled?: unknown; assets?: unknown };
  if (canceled === true || !Array.isArray(assets)) return [];
  const found: [string, Blob][] = [];
  for (const asset of assets as unknown[]) {
    if (typeof asset !== 'object' || asset === null) continue;
    const { uri, file } = asset as { uri?: unknown; file?: unknown };
    const uriText = text(uri);
    if (uriText !== undefined && typeof Blob !== 'undefined' && file instanceof Blob) {
      found.push([uriText, file]);
    }
  }
  return found;
}

/**
 * The picker's answer as plain picked photos: assets without a readable URI or of another kind
 * than photo are left out, and only the plain fields are kept (a browser asset also carries its
 * File, which must not travel into the store).
 */
export function toPickedImages(result: unknown): PickedImage[] {
  if (typeof result !== 'object' || result === null) return [];
  const { canceled, assets } = result as { canceled?: unknown; assets?: unknown };
  if (canceled === true || !Array.isArray(assets)) return [];
  const picked: PickedImage[] = [];
  for (const asset of assets as unknown[]) {
    if (typeof asset !== 'object' || asset === null) continue;
    const record = asset as Record<string, unknown>;
    const uri = text(record.uri);
    if (uri === undefined) continue;
    if (record.type !== undefined && record.type !== null && record.type !== 'image') continue;
    const image: PickedImage = {
      uri,
      width: finiteNumber(record.width) ?? 0,
      height: finiteNumber(record.height) ?? 0,
    };
    const fileSize = finiteNumber(record.fileSize);
    if (fileSize !== undefined) image.fileSize = fileSize;
    const fileName = text(record.fileName);
    if (fileName !== undefined) image.fileName = fileName;
    const mimeType = text(record.mimeType);
    if (mimeType !== undefined) image.mimeType = mimeType;
    picked.push(image);
  }
  return picked;
}
