// The home screen's two top rows: the photographers whose photos show the user and the possible
// photos. Both are loaded at once and replaced together, or not at all.
import { useCallback, useState } from 'react';

import type { LoadPhase } from '../../components/LoadStatus';
import { UserService, type AuthorGroup, type FaceGroup } from '../../services';
import { failureOf, type Failure } from '../../services/failures';

/** The two lists of the top rows, loaded together and replaced together. */
export function useMatchLists() {
  const [matched, setMatched] = useState<readonly AuthorGroup[]>([]);
  const [possible, setPossible] = useState<readonly FaceGroup[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Nothing shown yet until the first answer; a failure stays told until a load succeeds.
  const [phase, setPhase] = useState<Exclude<LoadPhase, 'empty'>>('loading');
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const load = useCallback(async () => {
    setRefreshing(true);
    setPhase((current) => (current === 'failed' ? 'loading' : current));
    try {
      const [matches, possibles] = await Promise.all([
        UserService.getMyMatch(),
        UserService.getMyPossiblePhotos(),
      ]);
      setMatched(matches.data ?? []);
      setPossible(possibles.data ?? []);
      setPhase('loaded');
      setFailure(undefined);
    } catch (error) {
      // Both lists stay as they were; the rows say the load failed and offer to try again.
      setFailure(failureOf(error));
      setPhase('failed');
    } finally {
      setRefreshing(false);
    }
  }, []);
  /** A confirmed possible photo leaves its row at once, before any reload. */
  const dropPossible = useCallback((faceId: string) => {
    setPossible((current) => current.filter((entry) => String(entry.faceId) !== faceId));
  }, []);
  return { matched, possible, refreshing, phase, failure, load, dropPossible };
}
