// Browsers have no shared element transitions, so the element draws no node of its own: its
// children sit in its place (they fill it on phones too), and the viewer fades in instead.
import type { SharedElementView } from './types';

export const SharedElement: SharedElementView = ({ children }) => <>{children}</>;

export * from './types';
