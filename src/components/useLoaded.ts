// Where a screen's own load stands: running for the first time, loaded, or failed, with a reload
// that keeps what was shown while it runs.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureOf, failureOfStored, type Failure } from '../services/failures';
import { getDataOrPrevious, isError, isRequesting, type FetchState } from '../store/fetchState';
import type { LoadPhase } from './LoadStatus';

export interface Loaded<T> {
  /** The last loaded value; kept through a failed reload. */
  data: T | undefined;
  /** `loading` only while nothing was loaded yet; `empty` is for the screen to decide. */
  phase: Exclude<LoadPhase, 'empty'>;
  failure?: Failure;
  /** A reload with something already shown, for the pull-to-refresh indicator. */
  isRefreshing: boolean;
  reload: () => Promise<void>;
}

/**
 * Runs `load` when the screen shows it (and whenever `load` changes); null loads nothing. The
 * newest run's outcome wins; an unmounted screen takes none.
 */
export function useLoaded<T>(load: (() => Promise<T>) | null): Loaded<T> {
  const [state, setState] = useState<{
    data?: T;
    hasData: boolean;
    failure?: Failure;
    running: boolean;
  }>({ hasData: false, running: load !== null });
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    if (load === null) return;
    const run = ++latest.current;
    setState((current) => ({ ...current, running: true }));
    try {
      const data = await load();
      if (mounted.current && run === latest.current)
        setState({ data, hasData: true, running: false });
    } catch (error) {
      if (mounted.current && run === latest.current)
        setState((current) => ({ ...current, failure: failureOf(error), running: false }));
    }
  }, [load]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const phase =
    state.running && !state.hasData && state.failure === undefined
      ? 'loading'
      : state.failure !== undefined && !state.running
        ? 'failed'
        : state.running && !state.hasData
          ? 'loading'
          : 'loaded';
  return {
    data: state.data,
    phase,
    ...(state.failure === undefined ? {} : { failure: state.failure }),
    isRefreshing: state.running && state.hasData,
    reload,
  };
}

/** Where a list kept in the store stands, for its screen. */
export function fetchedListPhase<T>(state: FetchState<T[]> | undefined): {
  phase: Exclude<LoadPhase, 'empty'>;
  failure?: Failure;
  isRefreshing: boolean;
} {
  const data = getDataOrPrevious(state);
  if (isRequesting(state))
    return { phase: data === undefined ? 'loading' : 'loaded', isRefreshing: data !== undefined };
  if (isError(state))
    return { phase: 'failed', failure: failureOfStored(state.error), isRefreshing: false };
  return { phase: 'loaded', isRefreshing: false };
}
