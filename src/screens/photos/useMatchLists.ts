// The home screen's two top rows: the photographers whose photos show the user and the possible
// photos. Both are loaded at once and replaced together, or not at all.
import { useCallback, useState } from 'react';

import { UserService, type AuthorGroup, type FaceGroup } from '../../services';

/** The two lists of the top rows, loaded together and replaced together. */
export function useMatchLists() {
  const [matched, setMatched] = useState<readonly AuthorGroup[]>([]);
  const [possible, setPossible] = useState<readonly FaceGroup[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const load = useCallback(async () => {
    setRefreshing(true);
    try {
      const [matches, possibles] = await Promise.all([
        UserService.getMyMatch(),
        UserService.getMyPossiblePhotos(),
      ]);
      setMatched(matches.data ?? []);
      setPossible(possibles.data ?? []);
    } catch {
      // Both lists stay as they were; the next pull tries again.
    } finally {
      setRefreshing(false);
    }
  }, []);
  return { matched, possible, refreshing, load };
}
