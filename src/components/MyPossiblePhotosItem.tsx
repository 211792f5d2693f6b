// One face group in the home screen's row of possible photos, with its match score.
import { StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { PhotoWithBadge } from './MatchMyFaceItem';

export interface MyPossiblePhotosItemProps {
  photoUrl: string;
  /** Recognition score from 0 to 1. */
  score: number;
  faceId: string;
  testID?: string;
}

/** The score as a whole percentage, rounded half up: 0.456 gives "46%", 0.285 gives "29%". */
export function scorePercent(score: number): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return '--%';
  // toPrecision drops the binary noise (28.499999999999996) before rounding.
  return `${Math.round(Number((score * 100).toPrecision(12)))}%`;
}

export function MyPossiblePhotosItem({
  photoUrl,
  score,
  faceId,
  testID = `myPossiblePhotosItem.${faceId}`,
}: MyPossiblePhotosItemProps) {
  return (
    <View style={styles.column} testID={testID}>
      <PhotoWithBadge photoUrl={photoUrl} badge={scorePercent(score)} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: 112, marginRight: theme.space(2) },
});
