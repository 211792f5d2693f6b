import type { ImageStyle } from 'expo-image';
import type { ComponentType } from 'react';
import type { StyleProp } from 'react-native';

/** How the picture fills its frame, as CSS's object-fit names it. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'scale-down';

export interface PictureProps {
  uri: string;
  /** The frame's style: its size, corners and the colour shown until the picture has loaded. */
  style?: StyleProp<ImageStyle>;
  fit: PictureFit;
  /** The picture's spoken name; without one the picture is decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

/** One remote picture in a frame of the given style, kept by the platform's image cache. */
export type PictureView = ComponentType<PictureProps>;
