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
 * Pictures asked for by an earlier call, still on their way and not among these, are let go
 * where the platform can (browsers), so that a fast fling does not queue the rows it has passed
 * ahead of the rows it shows.
 */
export type PrefetchTilePictures = (uris: readonly string[]) => void;
