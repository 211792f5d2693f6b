// Pull-to-refresh for a grid opened with the photos of some days (the collection's, the uploads'):
// the refresh reloads the whole list in the store, and the grid then shows that list's photos of
// the same days, so photos saved, shared or deleted elsewhere meanwhile show.
import { useCallback, useEffect, useRef } from 'react';

import { fetchedListPhase } from '../../components/useLoaded';
import { getDataOrPrevious, isContent, type FetchState, type PhotoEntry } from '../../store';
import { parseTimeChinese } from '../../utils/dates';
import type { GridPhoto } from './gridSelection';

const dayOf = (seconds: number) => parseTimeChinese(seconds, '{年}{月}{日}');

/**
 * `onFresh` gets the grid records of the reloaded list's photos on the days of `opened`, in the
 * list's order; `timeOf` reads a photo's time. Until a refresh is asked for nothing changes.
 */
export function useDayRefresh(
  state: FetchState<PhotoEntry[]> | undefined,
  request: () => void,
  opened: readonly GridPhoto[],
  timeOf: (photo: PhotoEntry) => number,
  onFresh: (photos: GridPhoto[]) => void,
) {
  const days = useRef(new Set(opened.map((photo) => dayOf(photo.timeStamp))));
  // Set by a refresh, taken by the reload's arrival.
  const isAsked = useRef(false);
  const status = fetchedListPhase(state);

  useEffect(() => {
    if (!isAsked.current || !isContent(state)) return;
    isAsked.current = false;
    const fresh = (getDataOrPrevious(state) ?? []).filter((photo) =>
      days.current.has(dayOf(timeOf(photo))),
    );
    onFresh(
      fresh.map((photo) => ({
        ...photo,
        id: photo.id,
        imageUrl: photo.imageUrl,
        timeStamp: timeOf(photo),
        selected: false,
      })),
    );
  }, [onFresh, state, timeOf]);

  const refresh = useCallback(() => {
    isAsked.current = true;
    request();
  }, [request]);

  return {
    refresh,
    isRefreshing: status.isRefreshing,
    /** Set when the refresh asked for failed. */
    failure: status.phase === 'failed' ? status.failure : undefined,
    hasFailed: status.phase === 'failed',
  };
}
