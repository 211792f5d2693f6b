// What a gesture on a viewer page leads to; run inside the gesture callbacks.

/** The zoom state of a page; pages enter only `normal` and `big`. */
export enum ZoomMode {
  scaleSmall = 0,
  normal = 1,
  big = 2,
}

/** Below this share of normal size a pinch closes the viewer. */
export const closeBelow = 2 / 3;

export type PinchOutcome = 'zoomed' | 'close' | 'reset';

/** Where a pinch that ends at `scale` (the committed scale) leaves the page. */
export function pinchOutcome(scale: number): PinchOutcome {
  'worklet';
  if (scale > 1) return 'zoomed';
  if (scale < closeBelow) return 'close';
  return 'reset';
}

/** Points a finger must move before a pan takes over: at normal size swipes are the pager's. */
export function panThreshold(mode: ZoomMode): number {
  'worklet';
  return mode === ZoomMode.big ? 5 : 1000;
}
