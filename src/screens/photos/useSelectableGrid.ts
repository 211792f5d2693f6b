// The state of a grid screen whose photos open in the viewer, or flip between chosen and not while
// photos are being chosen; a long press starts choosing.
import { useCallback, useReducer } from 'react';

import { navigate } from '../../navigation/navigationRef';
import { gridSelectionReducer, initialGridSelection, type GridPhoto } from './gridSelection';

/** `initialPhotos` is read once, when the screen mounts. */
export function useSelectableGrid<P extends GridPhoto>(initialPhotos: () => readonly P[]) {
  const [grid, dispatchGrid] = useReducer(gridSelectionReducer<P>, undefined, () =>
    initialGridSelection(initialPhotos()),
  );

  const openOrToggle = useCallback(
    (photo: P, index: number) => {
      if (grid.isSelecting) dispatchGrid({ type: 'toggle', index });
      else navigate('ImageViewScreen', { images: grid.photos, index, url: photo.imageUrl });
    },
    [grid.isSelecting, grid.photos],
  );
  const choose = useCallback(
    (_photo: P, index: number) => dispatchGrid({ type: 'longPress', index }),
    [],
  );
  const clear = useCallback(() => dispatchGrid({ type: 'clear' }), []);

  return { grid, dispatchGrid, openOrToggle, choose, clear };
}
