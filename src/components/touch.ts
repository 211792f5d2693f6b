/** Smallest touch target, in points, on both axes. */
export const minTouchTarget = 44;

/** The side of a control's own box around something drawn `drawn` points wide: at least 44. */
export function targetSide(drawn: number): number {
  return Math.max(drawn, minTouchTarget);
}

/**
 * The (negative) margin on each side that lays a `targetSide(drawn)` box out as if it were only
 * `drawn` wide, so the drawn thing keeps its place while the box around it takes the touches.
 * Browsers take no touch area outside a control's box, so the box itself is what reaches 44.
 */
export function targetMargin(drawn: number): number {
  return (drawn - targetSide(drawn)) / 2;
}
