// Browsers: one <img> per tile. expo-image's web view wraps each picture in several nodes and
// measures itself on every render, which a fast fling through thousands of tiles cannot afford;
// the browser's own image cache and async decoding do what the grid needs, with two additions:
// - Arrived pictures are held in memory. The browser lets a picture go once no element shows
//   it, and reading it back from its disk cache costs the page's main thread more than a frame's
//   share for a screenful of tiles; held, a recycled tile draws it at once.
// - Pictures still on their way when their tile leaves, or when the grid no longer asks for
//   them ahead, are let go, so the browser's few connections serve the rows in view.
import { memo, useCallback, type CSSProperties, type SyntheticEvent } from 'react';

import type { PrefetchTilePictures, TilePictureProps } from './types';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  pointerEvents: 'none',
};

/**
 * Pixels of the pictures held, at most: some 6,000 tiles of a phone-sized browser window (the
 * service sends them as JPEGs of a few KB each, so some 30 MB), fewer on denser screens.
 */
const heldPixelsMost = 100_000_000;

/** Arrived pictures, the least recently shown first, and their pixels. */
const held = new Map<string, HTMLImageElement>();
let heldPixels = 0;

function hold(uri: string, image: HTMLImageElement) {
  const before = held.get(uri);
  if (before !== undefined) {
    held.delete(uri);
    held.set(uri, before);
    return;
  }
  held.set(uri, image);
  heldPixels += image.naturalWidth * image.naturalHeight;
  for (const [oldest, picture] of held) {
    if (heldPixels <= heldPixelsMost) break;
    held.delete(oldest);
    heldPixels -= picture.naturalWidth * picture.naturalHeight;
  }
}

/** Pictures asked for ahead of the scrolling and not in yet. */
const coming = new Map<string, HTMLImageElement>();

function letGo(uri: string, image: HTMLImageElement) {
  image.onload = null;
  image.onerror = null;
  // In already, its load event still to come: held as if it had come.
  if (image.complete) {
    if (image.naturalWidth > 0) hold(uri, image);
    return;
  }
  // Without a source the browser drops the request, unless something else waits for it.
  image.removeAttribute('src');
}

export const prefetchTilePictures: PrefetchTilePictures = (uris) => {
  const wanted = new Set(uris);
  for (const [uri, image] of coming) {
    if (wanted.has(uri)) continue;
    coming.delete(uri);
    letGo(uri, image);
  }
  for (const uri of wanted) {
    if (held.has(uri) || coming.has(uri)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      coming.delete(uri);
      hold(uri, image);
    };
    image.onerror = () => coming.delete(uri);
    coming.set(uri, image);
    image.src = uri;
  }
};

function TilePictureImg({ uri }: TilePictureProps) {
  const arrived = useCallback(
    (event: SyntheticEvent<HTMLImageElement>) => {
      // Held past the tile's life: the element keeps the picture in the browser's memory.
      if (event.currentTarget.naturalWidth > 0) hold(uri, event.currentTarget);
    },
    [uri],
  );
  // A tile recycled before its picture came: the request goes, unless a prefetch still wants it.
  // One recycled as its picture came, before the load event: the picture is held all the same.
  const recycled = useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null) return undefined;
      return () => {
        if (!image.complete) image.removeAttribute('src');
        else if (image.naturalWidth > 0) hold(uri, image);
      };
    },
    [uri],
  );
  // A new element for each picture: a recycled tile never shows the last one while this loads.
  return (
    <img
      key={uri}
      ref={recycled}
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={arrived}
      style={fill}
    />
  );
}

export const TilePicture = memo(TilePictureImg);

export * from './types';
