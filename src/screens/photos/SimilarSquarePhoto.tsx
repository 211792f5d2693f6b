// The matched-photo tile: the grid tile with a star over its corner when the photo was already in
// the user's collection.
import { memo } from 'react';

import type { GridPhoto } from './gridSelection';
import { SquarePhoto, type SquarePhotoProps } from '../../components';

function SimilarSquarePhotoView<P extends GridPhoto>(props: SquarePhotoProps<P>) {
  return <SquarePhoto {...props} showSavedMark />;
}

export const SimilarSquarePhoto = memo(SimilarSquarePhotoView) as typeof SimilarSquarePhotoView;
