import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SharedElementProps {
  /** The element's identifier; the same id on two screens links them in a transition. */
  id: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A view that moves and grows between screens when both tag it with the same id. */
export type SharedElementView = ComponentType<SharedElementProps>;
