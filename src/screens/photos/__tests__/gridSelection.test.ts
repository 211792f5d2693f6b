import {
  gridKeys,
  gridSelectionReducer,
  initialGridSelection,
  saveButtonLabel,
  saveCandidates,
  type GridPhoto,
  type GridSelection,
  type GridSelectionAction,
} from '../gridSelection';

/** Ten photos; the ones whose positions are given were already in the collection. */
function grid(saved: number[] = []): GridSelection {
  const photos: GridPhoto[] = Array.from({ length: 10 }, (_, i) => ({
    id: `p${i}`,
    imageUrl: `http://glimmet.localhost/u/p${i}.jpg`,
    timeStamp: 1_700_000_000 + i,
    selected: false,
    inMyCol: saved.includes(i),
  }));
  return initialGridSelection(photos);
}

const allIds = Array.from({ length: 10 }, (_, i) => `p${i}`);

const run = (state: GridSelection, actions: GridSelectionAction[]) =>
  actions.reduce(gridSelectionReducer, state);

const chosen = (state: GridSelection) =>
  state.photos.flatMap((photo, i) => (photo.selected ? [i] : []));
const candidateIds = (state: GridSelection) => saveCandidates(state).map((photo) => photo.id);

describe('choosing photos in a grid', () => {
  const long = (index: number) => ({ type: 'longPress', index }) as const;
  const tap = (index: number) => ({ type: 'toggle', index }) as const;

  it.each<[string, number[], GridSelectionAction[], boolean, number[], string, string[]]>([
    [
      'nothing chosen saves every unsaved photo',
      [0],
      [],
      false,
      [],
      '全部收藏',
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9'],
    ],
    ['a tap outside choosing chooses nothing', [], [tap(2)], false, [], '全部收藏', allIds],
    ['a long press starts choosing', [], [long(4)], true, [4], '立即收藏1/10', ['p4']],
    [
      'taps then flip tiles',
      [],
      [long(4), tap(1), tap(7), tap(4)],
      true,
      [1, 7],
      '立即收藏2/10',
      ['p1', 'p7'],
    ],
    [
      'a long press on a chosen tile keeps it',
      [],
      [long(4), long(4)],
      true,
      [4],
      '立即收藏1/10',
      ['p4'],
    ],
    [
      'unchoosing the last tile ends choosing',
      [],
      [long(4), tap(2), tap(4), tap(2)],
      false,
      [],
      '全部收藏',
      allIds,
    ],
    [
      'the count includes saved photos, the save skips them',
      [3],
      [long(3), tap(5), tap(6)],
      true,
      [3, 5, 6],
      '立即收藏3/10',
      ['p5', 'p6'],
    ],
    [
      'only saved photos chosen leaves nothing to save',
      [3, 5],
      [long(3), tap(5)],
      true,
      [3, 5],
      '立即收藏2/10',
      [],
    ],
    [
      'clearing unchooses everything',
      [],
      [long(1), tap(2), { type: 'clear' }],
      false,
      [],
      '全部收藏',
      allIds,
    ],
    [
      'a position outside the grid changes nothing',
      [],
      [long(10), long(-1)],
      false,
      [],
      '全部收藏',
      allIds,
    ],
  ])('%s', (_case, saved, actions, isSelecting, selected, label, candidates) => {
    const state = run(grid(saved), actions);
    expect(state.isSelecting).toBe(isSelecting);
    expect(chosen(state)).toEqual(selected);
    expect(state.selectedCount).toBe(selected.length);
    expect(saveButtonLabel(state)).toBe(label);
    expect(candidateIds(state)).toEqual(candidates);
  });

  it('removing the chosen photos keeps the others in order and ends choosing', () => {
    const state = run(grid(), [long(0), tap(5), tap(9), { type: 'removeSelected' }]);
    expect(state.photos.map((photo) => photo.id)).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
      'p6',
      'p7',
      'p8',
    ]);
    expect([state.isSelecting, state.selectedCount]).toEqual([false, 0]);
    // Removing every photo leaves an empty grid.
    const emptied = run(grid(), [
      ...Array.from({ length: 10 }, (_, i) => long(i)),
      { type: 'removeSelected' },
    ]);
    expect(emptied.photos).toEqual([]);
  });

  it('replaces only the record it changes, so other tiles keep their props', () => {
    const before = grid();
    const after = run(before, [long(4)]);
    expect(after.photos.filter((photo, i) => photo !== before.photos[i])).toHaveLength(1);
  });
});

describe('grid keys', () => {
  it('are the picture addresses, with a counter on repeats', () => {
    expect(
      gridKeys([{ imageUrl: 'a' }, { imageUrl: 'b' }, { imageUrl: 'a' }, { imageUrl: 'a' }]),
    ).toEqual(['a', 'b', 'a#1', 'a#2']);
  });
});
