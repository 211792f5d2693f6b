/*
 * Checks the resend countdown and the trailing debounce on Jest's fake clock, so time passes only
 * when a test advances it. Each test renders a hook, calls it inside `act`, moves the clock and
 * reads `result.current` afresh, since a render may replace the object. Counting pending timers
 * shows whether a hook left one running.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from '../useCountdown';
import { useTrailingDebounce } from '../useTrailingDebounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` applies the state updates of the timers that fire, so the next read sees the new render.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('useCountdown', () => {
  it('keeps the button for the first second, counts 29s to 1s, and is back after 30 s', () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.label).toBeNull();
    act(() => result.current.start());
    expect(result.current.isRunning).toBe(true);
    const seen: (string | null)[] = [result.current.label];
    // One second per step records every label; a single 30 s jump would show only the last.
    for (let second = 1; second <= 30; second += 1) {
      advance(1000);
      seen.push(result.current.label);
    }
    expect(seen[0]).toBeNull();
    // `seen[n]` is the label after n seconds: 29s at index 1, 1s at index 29.
    expect(seen.slice(1, 30)).toEqual(Array.from({ length: 29 }, (_, i) => `${29 - i}s`));
    expect(seen[30]).toBeNull();
    expect(result.current.counter).toBe(30);
    expect(result.current.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one timer and its timing when started again within the first second', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start());
    advance(600);
    act(() => result.current.start());
    expect(jest.getTimerCount()).toBe(1);
    // 600 + 400 ms completes the first second of the original start; a restarted timer would not
    // tick until 1600 ms.
    advance(400);
    expect(result.current.label).toBe('29s');
    advance(29_000);
    expect(result.current.label).toBeNull();
  });

  it('runs a new full countdown after the first has ended', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start());
    advance(30_000);
    act(() => result.current.start());
    advance(1000);
    expect(result.current.label).toBe('29s');
    advance(29_000);
    expect(result.current.label).toBeNull();
  });

  it('stops its timer when the holder unmounts', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useTrailingDebounce', () => {
  // Each gap is the wait before a press. With 0, 299, 299 the last press comes at 598 ms, yet all
  // three make one run because each press restarts the wait.
  it.each([
    ['three presses within 300 ms make one run', [0, 100, 100], 1],
    ['presses 300 ms apart make a run each', [0, 300, 300], 3],
    ['a press 299 ms after the last one still joins it', [0, 299, 299], 1],
  ])('%s', (_case, gaps, runs) => {
    const action = jest.fn();
    const { result } = renderHook(() => useTrailingDebounce(action, 300));
    for (const gap of gaps) {
      advance(gap);
      act(() => result.current());
    }
    advance(300);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('runs the action of the latest render, 300 ms after the last press', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { result, rerender } = renderHook(
      ({ action }: { action: () => void }) => useTrailingDebounce(action, 300),
      { initialProps: { action: first } },
    );
    act(() => result.current());
    // The action changes while a run is waiting, so it must be picked when the timer fires, not at
    // the press.
    rerender({ action: latest });
    advance(299);
    expect(latest).not.toHaveBeenCalled();
    advance(1);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('drops a run still waiting when the holder unmounts', () => {
    const action = jest.fn();
    const { result, unmount } = renderHook(() => useTrailingDebounce(action, 300));
    act(() => result.current());
    unmount();
    advance(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
