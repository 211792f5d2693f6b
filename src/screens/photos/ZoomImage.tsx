// One page of the viewer: the photo fitted into its box, zoomed by a double tap or a pinch and
// moved by a pan once zoomed. While zoomed the page holds the pager still and shows the photo as
// stored; at normal size it shows the copy scaled to the screen.
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ViewerImage } from '../../navigation/types';
import { sharedElementId } from '../../navigation/sharedElement';
import { SharedElement } from '../../platform/shared-element';
import { screenPictureUri } from '../../utils/photoUris';
import { panThreshold, pinchOutcome, ZoomMode } from './zoomRules';

export interface ZoomImageProps {
  /** The photo of this page. */
  images: ViewerImage;
  /** What a screen reader says for the photo: the day and its place among the viewer's photos. */
  label: string;
  /** Lets the pager move (true) or holds it still (false). */
  enableScroll: (enabled: boolean) => void;
  /** A single tap on the page. */
  onTap: () => void;
  /** A pinch that ends well below normal size closes the viewer. */
  onClose: () => void;
  /** The page's box, in points. */
  width: number;
  height: number;
  testID: string;
}

const doubleTapZoom = 3;
const doubleTapDelayMs = 500;
const spring = { damping: 20, stiffness: 180, mass: 1 };

function ZoomImageView({
  images,
  label,
  enableScroll,
  onTap,
  onClose,
  width,
  height,
  testID,
}: ZoomImageProps) {
  const [mode, setMode] = useState(ZoomMode.normal);
  const modeValue = useSharedValue(ZoomMode.normal);

  // The scale: committed when a gesture ends, settled (driven by springs), the live pinch factor.
  const committed = useSharedValue(1);
  const settled = useSharedValue(1);
  const pinchFactor = useSharedValue(1);
  // The pan: an offset plus a live value, and the total of finished pans.
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const liveX = useSharedValue(0);
  const liveY = useSharedValue(0);
  const totalX = useSharedValue(0);
  const totalY = useSharedValue(0);

  const enterMode = useCallback(
    (next: ZoomMode) => {
      enableScroll(next === ZoomMode.normal);
      setMode(next);
    },
    [enableScroll],
  );

  // A destroyed page leaves its scales at normal size.
  useEffect(
    () => () => {
      settled.set(1);
      pinchFactor.set(1);
      committed.set(1);
    },
    [committed, pinchFactor, settled],
  );

  const gesture = useMemo(() => {
    const enter = (next: ZoomMode) => {
      'worklet';
      modeValue.set(next);
      scheduleOnRN(enterMode, next);
    };
    const reset = () => {
      'worklet';
      enter(ZoomMode.normal);
      liveX.set(offsetX.get() + liveX.get());
      liveY.set(offsetY.get() + liveY.get());
      offsetX.set(0);
      offsetY.set(0);
      liveX.set(withDelay(100, withSpring(0, spring)));
      liveY.set(withDelay(100, withSpring(0, spring)));
      totalX.set(0);
      totalY.set(0);
      settled.set(
        withSpring(1, spring, (finished) => {
          if (!finished) return;
          committed.set(1);
          pinchFactor.set(1);
        }),
      );
    };

    const singleTap = Gesture.Tap()
      .numberOfTaps(1)
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(onTap);
      });
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(doubleTapDelayMs)
      .onEnd((_event, success) => {
        if (!success) return;
        cancelAnimation(settled);
        if (modeValue.get() !== ZoomMode.normal) {
          reset();
          return;
        }
        enter(ZoomMode.big);
        settled.set(
          withSpring(doubleTapZoom, spring, (finished) => {
            if (!finished) return;
            committed.set(doubleTapZoom * committed.get());
            pinchFactor.set(1);
          }),
        );
      });
    const pinch = Gesture.Pinch()
      .onUpdate((event) => {
        pinchFactor.set(event.scale);
      })
      .onEnd((event) => {
        const next = committed.get() * event.scale;
        committed.set(next);
        settled.set(next);
        pinchFactor.set(1);
        const outcome = pinchOutcome(next);
        if (outcome === 'zoomed') enter(ZoomMode.big);
        else if (outcome === 'close') scheduleOnRN(onClose);
        else reset();
      });
    const threshold = panThreshold(mode);
    const pan = Gesture.Pan()
      .activeOffsetX([-threshold, threshold])
      .activeOffsetY([-threshold, threshold])
      .onUpdate((event) => {
        liveX.set(event.translationX / settled.get());
        liveY.set(event.translationY / settled.get());
      })
      .onEnd((event) => {
        totalX.set(totalX.get() + event.translationX);
        totalY.set(totalY.get() + event.translationY);
        offsetX.set(totalX.get() / settled.get());
        offsetY.set(totalY.get() / settled.get());
        liveX.set(0);
        liveY.set(0);
      });
    return Gesture.Race(pan, pinch, Gesture.Exclusive(doubleTap, singleTap));
  }, [
    committed,
    enterMode,
    liveX,
    liveY,
    mode,
    modeValue,
    offsetX,
    offsetY,
    onClose,
    onTap,
    pinchFactor,
    settled,
    totalX,
    totalY,
  ]);

  const transformed = useAnimatedStyle(() => ({
    transform: [
      { scale: settled.get() * pinchFactor.get() },
      { translateX: offsetX.get() + liveX.get() },
      { translateY: offsetY.get() + liveY.get() },
    ],
  }));

  const isZoomed = mode !== ZoomMode.normal;
  return (
    <GestureDetector gesture={gesture} touchAction={isZoomed ? 'none' : 'pan-x'}>
      <View style={[styles.page, { width }]} testID={testID}>
        <Animated.View style={[{ width, height }, transformed]} testID={`${testID}.photo`}>
          <SharedElement id={sharedElementId(images.imageUrl)} style={styles.fill}>
            <Image
              source={{ uri: screenPictureUri(images.imageUrl, width, height) }}
              style={styles.fill}
              contentFit="contain"
              cachePolicy="memory-disk"
              transition={0}
              accessibilityLabel={label}
            />
            {isZoomed ? (
              // The picture as stored, laid over the screen copy once the user zooms in.
              <Image
                source={{ uri: images.imageUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="contain"
                cachePolicy="memory-disk"
                transition={150}
                testID={`${testID}.original`}
                // The same photo as the screen copy under it, which carries the name.
                accessibilityLabel=""
              />
            ) : null}
          </SharedElement>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

export const ZoomImage = memo(ZoomImageView);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
