// Browsers: React Native's FlatList, which react-native-web draws as one scrolling element that
// adds entries as they come near. FlashList measures its parent and lays its cells out again
// after its first render, which costs a busy start a pass of layout and rendering, and its code
// is not needed by the screens that open first.
import { FlatList } from 'react-native';

import type { PageListProps } from './types';

export function PageList<T>(props: PageListProps<T>) {
  return <FlatList {...props} />;
}

export * from './types';
