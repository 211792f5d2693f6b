/** Smallest touch target, in points, on both axes. */
export const minTouchTarget = 44;

/** Extra touch area on each side so a control drawn `size` points wide is still 44 wide. */
export function touchSlop(size: number): number {
  return Math.max(0, Math.ceil((minTouchTarget - size) / 2));
}
