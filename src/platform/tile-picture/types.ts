import type { ComponentType } from 'react';

export interface TilePictureProps {
  /** The picture, already sized for the tile. */
  uri: string;
}

/**
 * A grid tile's picture: it fills its parent, cropped to cover it, and shows nothing of the
 * previous picture when a recycled tile takes a new one.
 */
export type TilePictureView = ComponentType<TilePictureProps>;

/**
 * Asks for the pictures of tiles about to scroll into view, the whole stretch ahead each time.
 * Browsers hold every picture that arrives, also those asked for by an earlier call and passed
 * since; phones hand each picture to expo-image's caches once.
 */
export type PrefetchTilePictures = (uris: readonly string[]) => void;
