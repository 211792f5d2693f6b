// The tile of the photo grids: a square picture that shrinks when selected and carries the
// shared-element tag the viewer opens from. It asks OSS for the photo cropped to the tile's own
// pixels and redraws only when what it shows changes, so long grids stay cheap to fling.
import { MaterialCommunityIcons } from './MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { sharedElementId } from '../navigation/sharedElement';
import { LocStrings } from '../i18n';
import { choosesByMenuKey, keyProps } from '../platform/keys';
import { SharedElement } from '../platform/shared-element';
import { Text } from '../platform/text-font';
import { TilePicture } from '../platform/tile-picture';
import { theme } from '../theme';
import { photoLabel } from '../utils/photoLabel';
import { tilePictureUri } from '../utils/photoUris';

/** The grid layout of the grid screens. */
export const squarePhotoOption = Object.freeze({ containerPadding: 0, column: 3, space: 4 });

// A tile on its own is a third of the window as it was at start, less the gaps.
const startSide = (Dimensions.get('window').width - 8) / 3;

export interface SquarePhotoItem {
  imageUrl: string;
  /** When the photo was taken or saved, in Unix seconds or milliseconds; read out with the tile. */
  timeStamp?: number;
  selected?: boolean;
  /** The photo was in the user's collection when the grid loaded. */
  inMyCol?: boolean;
}

export interface SquarePhotoProps<P extends SquarePhotoItem> {
  photo: P;
  index: number;
  onPress?: (photo: P, index: number) => void;
  onLongPress?: (photo: P, index: number) => void;
  /** The grid is choosing several photos: marks show on every tile. */
  openMultipleStatus?: boolean;
  /** Side of the square in points; a third of the start-up window less the gaps when absent. */
  side?: number;
  /**
   * The tile's column in a grid row (0 to 2): each tile after the first has one gap to its left,
   * so the gaps are even and the row ends at the grid's edge; the row's gap sits below. Without
   * it the gap is to the right.
   */
  column?: number;
  /** Star the photos that were already in the collection. */
  showSavedMark?: boolean;
  /** Whose photo this is, as the tile's spoken name begins, e.g. "我收藏的照片". */
  owner?: string;
  testID?: string;
}

const selectedScale = 0.8;

/**
 * The animated style of a tile's picture: a chosen photo shrinks to 0.8 over 200 ms with an ease
 * curve and grows back when unchosen. The style changes only when the choice does, so flinging a
 * grid does no work per frame; a recycled cell showing another photo takes its size at once.
 */
function useChosenScale(chosen: boolean, imageUrl: string) {
  const scale = useSharedValue(chosen ? selectedScale : 1);
  const shownUrl = useRef(imageUrl);
  useEffect(() => {
    const target = chosen ? selectedScale : 1;
    if (shownUrl.current !== imageUrl) {
      shownUrl.current = imageUrl;
      scale.set(target);
    } else {
      scale.set(withTiming(target, { duration: 200, easing: Easing.ease }));
    }
  }, [chosen, imageUrl, scale]);
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
}

/**
 * The hidden text a photo tile's description points at: the key that starts choosing, where a
 * keyboard has no long press (browsers); nothing on phones.
 */
function ChooseKeyHint({ id }: { id: string }) {
  return choosesByMenuKey ? (
    <Text nativeID={id} style={{ display: 'none' }}>
      {LocStrings.ChooseByMenuKey}
    </Text>
  ) : null;
}

/**
 * Whether the tile's picture failed for good, and the tile's way to ask for it again: a new
 * round mounts the picture anew with all its attempts. A recycled tile's new picture starts
 * unfailed.
 */
function usePictureRetry(pictureUri: string) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const pictureFailed = useCallback(() => setFailedUri(pictureUri), [pictureUri]);
  const askAgain = useCallback(() => {
    setFailedUri(null);
    setRound((before) => before + 1);
  }, []);
  return { failed: failedUri === pictureUri, pictureFailed, askAgain, round };
}

/** The half-transparent white veil over a chosen tile's picture. */
const chosenVeilStyle = Object.freeze({
  ...StyleSheet.absoluteFill,
  backgroundColor: theme.colors.whiteAlpha[500],
});

function SquarePhotoView<P extends SquarePhotoItem>({
  photo,
  index,
  onPress,
  onLongPress,
  openMultipleStatus = false,
  side = startSide,
  column,
  showSavedMark = false,
  owner = '照片',
  testID = `squarePhoto.${index}`,
}: SquarePhotoProps<P>) {
  const selected = photo.selected === true;
  const pictureUri = tilePictureUri(photo.imageUrl, side);
  const { failed, pictureFailed, askAgain, round } = usePictureRetry(pictureUri);
  // A tap on a tile whose picture failed asks for it again; choosing goes on as ever.
  const retries = failed && !openMultipleStatus;
  // Only a photo chosen while choosing is drawn small and veiled.
  const chosen = openMultipleStatus && selected;
  const scaled = useChosenScale(chosen, photo.imageUrl);
  const placement =
    column === undefined
      ? { marginRight: theme.space(1) }
      : {
          marginLeft: column === 0 ? 0 : squarePhotoOption.space,
          marginBottom: squarePhotoOption.space,
        };

  const label =
    showSavedMark && photo.inMyCol === true
      ? `${photoLabel(owner, photo.timeStamp, index)}，已收藏`
      : photoLabel(owner, photo.timeStamp, index);

  return (
    <Pressable
      onPress={() => (retries ? askAgain() : onPress?.(photo, index))}
      onLongPress={() => onLongPress?.(photo, index)}
      // A keyboard has no long press: the context-menu key does its job.
      {...keyProps({
        onMenuKey: () => onLongPress?.(photo, index),
        // A box to tick while choosing: Space ticks it too.
        onSpace: openMultipleStatus ? () => onPress?.(photo, index) : undefined,
      })}
      aria-describedby={
        choosesByMenuKey && onLongPress !== undefined && !openMultipleStatus
          ? `${testID}.hint`
          : undefined
      }
      // While photos are being chosen each tile is a box to tick.
      accessibilityRole={openMultipleStatus ? 'checkbox' : 'button'}
      accessibilityLabel={
        failed
          ? `${label}，${LocStrings.PictureFailed}${retries ? `，${LocStrings.TapToRetry}` : ''}`
          : label
      }
      aria-checked={openMultipleStatus ? selected : undefined}
      testID={testID}
      style={[styles.tile, { width: side, height: side }, placement]}
    >
      {onLongPress !== undefined && !openMultipleStatus ? (
        <ChooseKeyHint id={`${testID}.hint`} />
      ) : null}
      <Animated.View style={[styles.fill, scaled]} testID={`${testID}.picture`}>
        <SharedElement id={sharedElementId(photo.imageUrl)} style={styles.fill}>
          <TilePicture key={round} uri={pictureUri} onFailed={pictureFailed} />
        </SharedElement>
        {failed ? (
          <View style={styles.failed} testID={`${testID}.failed`}>
            <MaterialCommunityIcons
              name="image-broken-variant"
              size={theme.space(7)}
              color={theme.colors.gray[500]}
            />
          </View>
        ) : null}
        {chosen ? <View style={styles.veil} testID={`${testID}.veil`} /> : null}
      </Animated.View>
      {openMultipleStatus ? (
        <View
          style={[styles.mark, selected ? styles.markSelected : styles.markEmpty]}
          testID={`${testID}.${selected ? 'selected' : 'unselected'}`}
        >
          {selected ? (
            <MaterialCommunityIcons name="check" size={theme.space(4)} color="white" />
          ) : null}
        </View>
      ) : null}
      {showSavedMark && photo.inMyCol === true ? (
        <View style={styles.star} testID={`${testID}.saved`}>
          <MaterialCommunityIcons name="star" size={12} color="white" />
        </View>
      ) : null}
    </Pressable>
  );
}

/** Redraws only for a change of what the tile shows; grids keep the press callbacks stable. */
export const SquarePhoto = memo(
  SquarePhotoView,
  (before, after) =>
    before.photo.imageUrl === after.photo.imageUrl &&
    before.photo.selected === after.photo.selected &&
    before.photo.inMyCol === after.photo.inMyCol &&
    before.index === after.index &&
    before.side === after.side &&
    before.column === after.column &&
    before.openMultipleStatus === after.openMultipleStatus &&
    before.showSavedMark === after.showSavedMark &&
    before.owner === after.owner &&
    before.onPress === after.onPress &&
    before.onLongPress === after.onLongPress &&
    before.testID === after.testID,
) as typeof SquarePhotoView;

const styles = StyleSheet.create({
  tile: { backgroundColor: theme.colors.blue[100] },
  fill: { width: '100%', height: '100%' },
  veil: chosenVeilStyle,
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mark: {
    position: 'absolute',
    left: theme.space(1),
    bottom: theme.space(1),
    width: theme.space(6),
    height: theme.space(6),
    borderRadius: theme.space(3),
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: 'black' },
  markEmpty: { backgroundColor: theme.colors.blackAlpha[300] },
  star: {
    position: 'absolute',
    top: theme.space(1),
    right: theme.space(1),
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
