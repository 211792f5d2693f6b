import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The resend countdown of the code forms: `start` runs it from `seconds` down on a repeating
 * timer; the tick that finds it at 1 stops the timer and puts it back at `seconds`. Starting it
 * again while it runs changes nothing, so there is never more than one timer. The timer stops
 * when the holder unmounts.
 */
export function useCountdown(seconds = 30, tickMs = 1000) {
  const [counter, setCounter] = useState(seconds);
  const [isRunning, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    if (timer.current !== null) return;
    let left = seconds;
    setRunning(true);
    timer.current = setInterval(() => {
      if (left <= 1) {
        stop();
        left = seconds;
        setRunning(false);
      } else {
        left -= 1;
      }
      setCounter(left);
    }, tickMs);
  }, [seconds, stop, tickMs]);

  /** Stops the countdown and gives the button back at once. */
  const reset = useCallback(() => {
    stop();
    setRunning(false);
    setCounter(seconds);
  }, [seconds, stop]);

  /** The button shows while the counter stands at its start, the seconds otherwise. */
  const label = counter === seconds ? null : `${counter}s`;
  return { counter, isRunning, start, reset, label };
}
