// The room a grid keeps free under its last row for the floating button.
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../../theme';
import { floatingButtonHeight, floatingButtonLift } from './FloatingButton';

/** The room a grid leaves under its last row so the floating button covers no photo. */
export function useFloatingButtonRoom(): number {
  return useSafeAreaInsets().bottom + floatingButtonLift + floatingButtonHeight + theme.space(2);
}
