// How a tile asks again for a picture that did not come: a few more times, further apart each
// time and never sooner than the answer's Retry-After, and only while the tile is there. The view
// cannot tell why its picture failed, so each new attempt is a plain request whose answer says
// whether the picture is there now and when to ask next; once it is, the view draws it again.
import { useCallback, useEffect, useRef, useState } from 'react';

/** How many times a tile's picture is asked for, the first time included. */
export const pictureAttempts = 4;

/** The wait before the second, third and fourth attempt, when the answer names none longer. */
const backoffMs: readonly number[] = [1_000, 2_000, 4_000];

/** A Retry-After further off than this ends the attempts: the user may ask again sooner. */
const longestWaitMs = 30_000;

/** Milliseconds a Retry-After value (seconds, or an HTTP date) asks to wait; null if unreadable. */
export function retryAfterMs(value: string | null, now: number): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1_000;
  // An HTTP date names its day and month; anything else (a bare "-5" reads as a year) is not one.
  if (!/^[a-z]{3}, /i.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/**
 * The wait before the next attempt after `failures` failed ones, honouring the last answer's
 * Retry-After; null when no attempt is left or the answer asks to wait too long.
 */
export function waitBeforeNext(failures: number, retryAfter: number | null): number | null {
  if (failures >= pictureAttempts) return null;
  if (retryAfter !== null && retryAfter > longestWaitMs) return null;
  const backoff = backoffMs[Math.min(failures, backoffMs.length) - 1] ?? backoffMs[0]!;
  return Math.max(backoff, retryAfter ?? 0);
}

type Asked = { arrived: true } | { arrived: false; retryAfter: number | null };

/** Asks for the picture once; its bytes land in the caches the view reads. */
async function askFor(uri: string, signal: AbortSignal): Promise<Asked> {
  try {
    const answer = await fetch(uri, { signal });
    if (!answer.ok) {
      return {
        arrived: false,
        retryAfter: retryAfterMs(answer.headers.get('retry-after'), Date.now()),
      };
    }
    await answer.blob();
    return { arrived: true };
  } catch {
    return { arrived: false, retryAfter: null };
  }
}

export interface PictureAttempts {
  /** Bumped each time the view should draw the picture anew: use it as the view's key. */
  round: number;
  /** False while waiting for the next attempt or once all failed: the view draws nothing. */
  showing: boolean;
  /** The view's picture failed to load. */
  failedToShow: () => void;
}

/**
 * The attempts at one tile picture. `onFailed` runs once the last attempt has failed; the tile
 * starts over by mounting the view anew. Leaving the screen or the window stops the attempts.
 */
export function usePictureAttempts(
  uri: string,
  onFailed: (() => void) | undefined,
): PictureAttempts {
  const [round, setRound] = useState(0);
  const [showing, setShowing] = useState(true);
  const failures = useRef(0);
  const stop = useRef<(() => void) | null>(null);
  const reportFailed = useRef(onFailed);
  useEffect(() => {
    reportFailed.current = onFailed;
  });
  useEffect(() => () => stop.current?.(), []);

  const failedToShow = useCallback(() => {
    if (stop.current !== null) return;
    failures.current += 1;
    setShowing(false);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    stop.current = () => {
      abort.abort();
      clearTimeout(timer);
    };
    const giveUp = () => {
      stop.current = null;
      reportFailed.current?.();
    };
    const next = (retryAfter: number | null) => {
      const wait = waitBeforeNext(failures.current, retryAfter);
      if (wait === null) return giveUp();
      timer = setTimeout(() => {
        void askFor(uri, abort.signal).then((asked) => {
          if (abort.signal.aborted) return;
          if (asked.arrived) {
            stop.current = null;
            setRound((before) => before + 1);
            setShowing(true);
            return;
          }
          failures.current += 1;
          next(asked.retryAfter);
        });
      }, wait);
    };
    next(null);
  }, [uri]);

  return { round, showing, failedToShow };
}
