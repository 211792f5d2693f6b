// The selection rules that the grid screens share: a long press starts choosing, presses then flip
// single photos, and choosing ends by itself when nothing is left chosen.
import type { CommonPhoto } from '../../store';

/** A tile of a grid screen: the photo, whether it is chosen, and (matched photos) whether saved. */
export interface GridPhoto extends CommonPhoto {
  selected: boolean;
  /** The photo was in the user's collection when the grid loaded. */
  inMyCol?: boolean;
}

export interface GridSelection<P extends GridPhoto = GridPhoto> {
  photos: readonly P[];
  isSelecting: boolean;
  selectedCount: number;
}

export type GridSelectionAction<P extends GridPhoto = GridPhoto> =
  | { type: 'load'; photos: readonly P[] }
  | { type: 'longPress'; index: number }
  | { type: 'toggle'; index: number }
  | { type: 'clear' }
  | { type: 'removeSelected' };

export function initialGridSelection<P extends GridPhoto>(
  photos: readonly P[] = [],
): GridSelection<P> {
  const selectedCount = photos.filter((photo) => photo.selected).length;
  return { photos, isSelecting: selectedCount > 0, selectedCount };
}

function withSelected<P extends GridPhoto>(
  state: GridSelection<P>,
  index: number,
  selected: boolean,
): GridSelection<P> {
  const photo = state.photos[index];
  if (photo === undefined || photo.selected === selected) return state;
  // Only the one record is replaced, so every other tile keeps its props and does not redraw.
  const photos = state.photos.slice();
  photos[index] = { ...photo, selected };
  const selectedCount = state.selectedCount + (selected ? 1 : -1);
  return { photos, isSelecting: selectedCount > 0, selectedCount };
}

export function gridSelectionReducer<P extends GridPhoto>(
  state: GridSelection<P>,
  action: GridSelectionAction<P>,
): GridSelection<P> {
  switch (action.type) {
    case 'load':
      return initialGridSelection(action.photos);
    case 'longPress':
      // A long press selects and never unselects.
      return withSelected(state, action.index, true);
    case 'toggle': {
      if (!state.isSelecting) return state;
      const photo = state.photos[action.index];
      return photo === undefined ? state : withSelected(state, action.index, !photo.selected);
    }
    case 'clear':
      if (state.selectedCount === 0 && !state.isSelecting) return state;
      return {
        photos: state.photos.map((photo) =>
          photo.selected ? { ...photo, selected: false } : photo,
        ),
        isSelecting: false,
        selectedCount: 0,
      };
    case 'removeSelected':
      return {
        photos: state.photos.filter((photo) => !photo.selected),
        isSelecting: false,
        selectedCount: 0,
      };
  }
}

/** The chosen photos, in grid order. */
export function selectedPhotos<P extends GridPhoto>(state: GridSelection<P>): P[] {
  return state.photos.filter((photo) => photo.selected);
}

/** What a save takes: the chosen photos (or all of them) that are not in the collection yet. */
export function saveCandidates<P extends GridPhoto>(state: GridSelection<P>): P[] {
  return state.photos.filter(
    (photo) => (state.isSelecting ? photo.selected : true) && photo.inMyCol !== true,
  );
}

/** The save button's text: "全部收藏", or while choosing the chosen count over all tiles. */
export function saveButtonLabel(state: GridSelection): string {
  return state.isSelecting ? `立即收藏${state.selectedCount}/${state.photos.length}` : '全部收藏';
}

/**
 * A key per tile: its `imageUrl`, as the grids key them, with a counter on repeats so that the
 * same picture listed twice still gets two cells.
 */
export function gridKeys(photos: readonly { imageUrl: string }[]): string[] {
  const seen = new Map<string, number>();
  return photos.map((photo) => {
    const count = seen.get(photo.imageUrl) ?? 0;
    seen.set(photo.imageUrl, count + 1);
    return count === 0 ? photo.imageUrl : `${photo.imageUrl}#${count}`;
  });
}
