import { useCallback, useEffect, useRef } from 'react';

/**
 * A press handler that runs `action` `waitMs` after the last press: presses closer together than
 * that make one run. The action read is the latest one given; a run still waiting when the holder
 * unmounts is dropped.
 */
export function useTrailingDebounce(action: () => void, waitMs: number): () => void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, waitMs);
  }, [waitMs]);
}
