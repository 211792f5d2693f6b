import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Takes the first press and drops the ones that follow within `ms` of it, so a quick second tap
 * starts nothing twice.
 */
export function usePressGuard<A extends unknown[]>(
  action: (...args: A) => void,
  ms: number,
): (...args: A) => void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const takenAt = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(
    (...args: A) => {
      const now = Date.now();
      if (now - takenAt.current < ms) return;
      takenAt.current = now;
      latest.current(...args);
    },
    [ms],
  );
}
