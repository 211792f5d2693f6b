// Browsers: one <img> per tile. expo-image's web view wraps each picture in several nodes and
// measures itself on every render, which a fast fling through thousands of tiles cannot afford;
// the browser's own image cache and async decoding do what the grid needs.
import { memo, type CSSProperties } from 'react';

import type { TilePictureProps } from './types';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  pointerEvents: 'none',
};

function TilePictureImg({ uri }: TilePictureProps) {
  // A new element for each picture: a recycled tile never shows the last one while this loads.
  return <img key={uri} src={uri} alt="" decoding="async" draggable={false} style={fill} />;
}

export const TilePicture = memo(TilePictureImg);

export * from './types';
