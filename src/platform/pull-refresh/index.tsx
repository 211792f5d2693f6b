// Phones pull to refresh through the list's own refresh control (`refreshing` and `onRefresh` on
// the list), so the area only lays the list out.
import { View } from 'react-native';

import type { PullRefreshAreaView } from './types';

export const PullRefreshArea: PullRefreshAreaView = ({ children, style, testID }) => (
  <View style={[{ flex: 1 }, style]} testID={testID}>
    {children}
  </View>
);

export * from './types';
