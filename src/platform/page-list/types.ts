import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PageListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn above the entries, scrolling with them. */
  ListHeaderComponent?: ReactElement;
  /** Drawn below the header while there are no entries. */
  ListEmptyComponent?: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The page itself takes the keyboard's focus, whose arrow keys then scroll it. */
  focusable?: boolean;
  testID?: string;
}

/** A vertically scrolling page of entries under a header, drawn as they come into view. */
export type PageListView = <T>(props: PageListProps<T>) => ReactElement;
