// Phones: Reanimated's shared element transitions carry the tagged view from screen to screen
// (switched on through `reanimated.staticFeatureFlags` in package.json).
import Animated from 'react-native-reanimated';

import type { SharedElementView } from './types';

export const SharedElement: SharedElementView = ({ id, style, children, testID }) => (
  <Animated.View sharedTransitionTag={id} style={style} testID={testID}>
    {children}
  </Animated.View>
);

export * from './types';
