// Browsers have no shared element transitions: the view is a plain container and the screens
// fade instead.
import { View } from 'react-native';

import type { SharedElementView } from './types';

// The id links nothing here; the view only keeps the layout the phones have.
export const SharedElement: SharedElementView = ({ style, children, testID }) => (
  <View style={style} testID={testID}>
    {children}
  </View>
);

export * from './types';
