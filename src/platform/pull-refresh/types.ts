import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullRefreshAreaProps {
  /** Shows the refresh indicator at the top while true. */
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Wraps a scrolling list so that pulling it down at its top refreshes it, on every platform: the
 * list's own refresh control where the platform has one, a drag or the wheel at the top elsewhere.
 */
export type PullRefreshAreaView = ComponentType<PullRefreshAreaProps>;
