// Phones: expo-image, whose native views cache decoded pictures and recycle with their cells.
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { usePictureAttempts } from './attempts';
import type { PrefetchTilePictures, TilePictureProps } from './types';

function TilePictureImage({ uri, onFailed }: TilePictureProps) {
  const { round, showing, failedToShow } = usePictureAttempts(uri, onFailed);
  if (!showing) return null;
  return (
    <Image
      key={round}
      source={{ uri }}
      recyclingKey={uri}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={0}
      accessible={false}
      onError={failedToShow}
    />
  );
}

/** A new picture starts with all its attempts. */
function TilePictureOf(props: TilePictureProps) {
  return <TilePictureImage key={props.uri} {...props} />;
}

export const TilePicture = memo(TilePictureOf);

/** Pictures remembered as asked for before they are asked for again. */
const rememberedAsks = 300;
let asked = new Set<string>();

/**
 * expo-image fetches into its memory and disk caches and cannot take an ask back; each picture
 * is asked for once while it is remembered, and the memory starts over once it is full, as the
 * native memory cache may have let the oldest go by then.
 */
export const prefetchTilePictures: PrefetchTilePictures = (uris) => {
  const wanted = uris.filter((uri) => !asked.has(uri));
  if (wanted.length === 0) return;
  if (asked.size + wanted.length > rememberedAsks) asked = new Set();
  for (const uri of wanted) asked.add(uri);
  void Image.prefetch(wanted, 'memory-disk').catch(() => undefined);
};

export * from './types';
