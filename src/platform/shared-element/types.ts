import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SharedElementProps {
  /** The element's identifier; the same id on two screens links them in a transition. */
  id: string;
  /** Phones only: the browser draws no node for the element, so its children lay out in its place. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Phones only, as `style`. */
  testID?: string;
}

/** A view that moves and grows between screens when both tag it with the same id. */
export type SharedElementView = ComponentType<SharedElementProps>;
