import type { ComponentType } from 'react';

export interface TilePictureProps {
  /** The picture, already sized for the tile. */
  uri: string;
  /**
   * Every attempt at the picture failed: a refusal, a server error or a lost connection, asked
   * again a few times further apart and never sooner than the answer's Retry-After. The view then
   * draws nothing; mounting it anew (a new key) starts the attempts over.
   */
  onFailed?: () => void;
}

/**
 * A grid tile's picture: it fills its parent, cropped to cover it, and shows nothing of the
 * previous picture when a recycled tile takes a new one. A picture that fails to load is asked
 * for again while the view is mounted, then reported through `onFailed`.
 */
export type TilePictureView = ComponentType<TilePictureProps>;

/**
 * Asks for the pictures of tiles about to scroll into view, the whole stretch ahead each time.
 * Browsers hold every picture that arrives, also those asked for by an earlier call and passed
 * since; phones hand each picture to expo-image's caches once.
 */
export type PrefetchTilePictures = (uris: readonly string[]) => void;
