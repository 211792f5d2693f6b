// The grid screens' layout: three columns of squares with 4 points between them and below each
// row, edge to edge.

import { squarePhotoOption } from '../../components';

/** Points between two tiles, across and down. */
export const gridGap = squarePhotoOption.space;
export const gridColumns = squarePhotoOption.column;

/** Side of a grid tile in a window `width` points wide. */
export function gridTileSide(width: number): number {
  return (width - (gridColumns - 1) * gridGap) / gridColumns;
}
