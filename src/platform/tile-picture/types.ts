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
