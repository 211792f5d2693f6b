// Android and others: a view marked `accessibilityLiveRegion` is read out by TalkBack when its
// text changes, so an extra announcement would say everything twice.
import type { Announce } from './types';

export const announce: Announce = () => undefined;

export * from './types';
