// The tile every photo grid draws (matched, possible, collection, my uploads), in the grid as the
// screens lay it out: a chosen photo shrinks under a white veil and is a ticked box.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '../../../theme';
import { PhotoGrid } from '../PhotoGrid';

const photo = (n: number, selected: boolean) => ({
  id: `p${n}`,
  imageUrl: `http://bucket.localhost/525c901a26174b0e5a58380d/photo${n}.jpg`,
  timeStamp: 1_700_000_000 + n,
  selected,
});

async function drawGrid(isSelecting: boolean, chosen: readonly boolean[]) {
  const props = {
    photos: chosen.map((selected, n) => photo(n, selected)),
    isSelecting,
    onPressPhoto: () => undefined,
    onLongPressPhoto: () => undefined,
    owner: '我上传的照片',
    testID: 'uploaded',
  };
  const view = render(<PhotoGrid {...props} />);
  // The check glyph's font settles after the first draw.
  await act(async () => {});
  return {
    redraw: async (next: readonly boolean[]) => {
      view.rerender(
        <PhotoGrid {...props} photos={next.map((selected, n) => photo(n, selected))} />,
      );
      await act(async () => {});
    },
  };
}

const scaleOf = (index: number) => {
  const style = StyleSheet.flatten(
    screen.getByTestId(`uploaded.photo.${index}.picture`).props.style,
  );
  const transform = (style.transform ?? []) as { scale?: number }[];
  return transform.find((step) => step.scale !== undefined)?.scale ?? 1;
};

describe('the photo grid tile', () => {
  it('shrinks a chosen photo under a white veil and stays a ticked box', async () => {
    const grid = await drawGrid(true, [false, true]);
    expect(scaleOf(0)).toBe(1);
    expect(scaleOf(1)).toBe(0.8);
    expect(screen.queryByTestId('uploaded.photo.0.veil')).toBeNull();
    const veil = StyleSheet.flatten(screen.getByTestId('uploaded.photo.1.veil').props.style);
    expect(veil).toMatchObject({
      position: 'absolute',
      backgroundColor: theme.colors.whiteAlpha[500],
    });
    expect(screen.getByTestId('uploaded.photo.1').props.accessibilityRole).toBe('checkbox');
    expect(screen.getByTestId('uploaded.photo.1')).toBeChecked();
    expect(screen.getByTestId('uploaded.photo.0')).not.toBeChecked();

    await grid.redraw([true, false]);
    expect(scaleOf(0)).toBe(0.8);
    expect(scaleOf(1)).toBe(1);
    expect(screen.getByTestId('uploaded.photo.0.veil')).toBeTruthy();
    expect(screen.queryByTestId('uploaded.photo.1.veil')).toBeNull();
  });

  it('shows photos at full size, without veil or box, outside choosing', async () => {
    await drawGrid(false, [true, false]);
    expect([scaleOf(0), scaleOf(1)]).toEqual([1, 1]);
    expect(screen.queryByTestId('uploaded.photo.0.veil')).toBeNull();
    expect(screen.getByTestId('uploaded.photo.0').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('uploaded.photo.0').props.accessibilityLabel).toContain(
      '我上传的照片',
    );
  });
});
