// Browsers: one <img> per tile. expo-image's web view wraps each picture in several nodes and
// measures itself on every render, which a fast fling through thousands of tiles cannot afford;
// the browser's own image cache and async decoding do what the grid needs, with one addition:
// arrived pictures are held in memory. The browser lets a picture go once no element shows it, and
// reading it back from its disk cache costs the page's main thread more than a frame's share for
// a screenful of tiles; held, a recycled tile draws it at once. A picture still on its way when
// its tile is recycled keeps coming and is held too (the browser asks first for the pictures of
// the tiles in view): letting it go would leave the next pass over those rows without it.
import { memo, useCallback, type CSSProperties, type SyntheticEvent } from 'react';

import { usePictureAttempts } from './attempts';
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

/** Pictures asked for ahead of the scrolling and not in yet: each is asked for once. */
const coming = new Map<string, HTMLImageElement>();

/** Holds a recycled tile's picture now, or once it comes: nothing waits for its load event any more. */
function holdOnArrival(uri: string, image: HTMLImageElement) {
  if (!image.complete) image.addEventListener('load', () => hold(uri, image), { once: true });
  else if (image.naturalWidth > 0) hold(uri, image);
}

export const prefetchTilePictures: PrefetchTilePictures = (uris) => {
  for (const uri of uris) {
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

function TilePictureImg({ uri, onFailed }: TilePictureProps) {
  const { round, showing, failedToShow } = usePictureAttempts(uri, onFailed);
  const arrived = useCallback(
    (event: SyntheticEvent<HTMLImageElement>) => {
      // Held past the tile's life: the element keeps the picture in the browser's memory.
      if (event.currentTarget.naturalWidth > 0) hold(uri, event.currentTarget);
    },
    [uri],
  );
  // A tile recycled before its picture came: the picture keeps coming, behind those of the tiles
  // in view, and is held when it does.
  const recycled = useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null) return undefined;
      return () => holdOnArrival(uri, image);
    },
    [uri],
  );
  if (!showing) return null;
  // A new element for each attempt: the browser asks again rather than keep the failure.
  return (
    <img
      key={round}
      ref={recycled}
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={arrived}
      onError={failedToShow}
      style={fill}
    />
  );
}

/** A new picture starts with all its attempts, and never shows the last one while it loads. */
function TilePictureOf(props: TilePictureProps) {
  return <TilePictureImg key={props.uri} {...props} />;
}

export const TilePicture = memo(TilePictureOf);

export * from './types';
