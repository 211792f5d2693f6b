// iOS: VoiceOver has no live regions; changed texts are announced explicitly.
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './types';

export const announce: Announce = (message) => {
  if (message !== '') AccessibilityInfo.announceForAccessibility(message);
};

export * from './types';
