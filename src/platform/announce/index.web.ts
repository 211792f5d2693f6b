// Browsers: an element with `aria-live="polite"` (a view's `accessibilityLiveRegion`) is read out
// by the screen reader when its text changes; nothing more to do.
import type { Announce } from './types';

export const announce: Announce = () => undefined;

export * from './types';
