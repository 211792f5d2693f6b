// The photos full screen, one page each: swipe between them, zoom one, and share or download the
// one on screen.
import { Image } from 'expo-image';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../../navigation/navigationRef';
import type { SmoothPhotoStackScreenProps, ViewerImage } from '../../navigation/types';
import { showToast } from '../../platform/dialogs';
import { keyProps, useEscape } from '../../platform/keys';
import { getDataOrPrevious, useAppSelector } from '../../store';
import { LocStrings } from '../../i18n';
import { shareToWXSession } from '../../utils/wechatShare';
import { shareLinkFacility } from '../../platform/share-link';
import { downloadToGallery } from './galleryDownload';
import { gridKeys } from './gridSelection';
import { Menu } from './Menu';
import { photoShareCard } from './photoShare';
import { screenPictureUri } from '../../utils/photoUris';
import { ZoomImage } from './ZoomImage';
import { photoLabel } from '../../utils/photoLabel';

/** The photos the viewer was given; entries without a picture address are left out. */
function viewerImages(images: unknown): ViewerImage[] {
  // Without an array there are no pages, and save and share then return without doing anything.
  if (!Array.isArray(images)) return [];
  return (images as unknown[]).filter(
    (image): image is ViewerImage =>
      typeof (image as ViewerImage | null)?.imageUrl === 'string' &&
      (image as ViewerImage).imageUrl !== '',
  );
}

export function ImageViewScreen({ route }: SmoothPhotoStackScreenProps<'ImageViewScreen'>) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Keeps one array for as long as the param is the same, since the keys and the callbacks below
  // are rebuilt whenever it changes.
  const images = useMemo(() => viewerImages(route.params?.images), [route.params?.images]);
  const keys = useMemo(() => gridKeys(images), [images]);
  // A missing index becomes NaN here, which the integer test below turns into page 0.
  const given = Number(route.params?.index);
  // Clamps to the list: with five photos, 12 opens page 4 and -3 opens page 0, while 1.5 counts as
  // no index and gives 0. An empty list can give -1, which is why the ref below is floored at 0
  // and initialScrollIndex is left undefined.
  const opening = Number.isInteger(given) ? Math.min(Math.max(given, 0), images.length - 1) : 0;
  const user = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  // Each page receives the setter as enableScroll, so a page can stop the pager from scrolling and
  // let it go again.
  const [isPagingEnabled, setPagingEnabled] = useState(true);
  const [isMenuShown, setMenuShown] = useState(false);
  // The page on screen: the menu acts on it, not on the one the viewer opened with.
  const shown = useRef(Math.max(opening, 0));
  // The pages and the prefetched addresses use this same box. A window 844 high with insets of 47
  // and 34 leaves 719.
  const boxHeight = height - insets.top - insets.bottom - 44;

  const prefetchAround = useCallback(
    (index: number) => {
      // Reading past either end gives undefined, which flatMap drops, so the first and last pages
      // prefetch one neighbour and a single photo none.
      const near = [images[index - 1], images[index + 1]].flatMap((image) =>
        image ? [screenPictureUri(image.imageUrl, width, boxHeight)] : [],
      );
      // Prefetching is only a head start, so a failure is swallowed.
      if (near.length > 0) void Image.prefetch(near, 'memory-disk').catch(() => undefined);
    },
    [boxHeight, images, width],
  );

  // Runs throughout a swipe. The page goes into a ref and not into state, so turning pages does
  // not draw the screen again.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The page changes at the halfway point: at width 390, offset 190 is still page 0 and 200 is
      // page 1.
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      // Most events stay on the same page and end here. Pulling past an end can round to -1 or to
      // the list's length, which must not reach the ref.
      if (index === shown.current || index < 0 || index >= images.length) return;
      shown.current = index;
      prefetchAround(index);
    },
    [images.length, prefetchAround, width],
  );

  // The updater form needs no dependency on isMenuShown, so opening the menu does not make a new
  // renderPage.
  const toggleMenu = useCallback(() => setMenuShown((isShown) => !isShown), []);
  // On a keyboard Enter on the pager is the tap that brings the menu, and Escape takes it away.
  useEscape(isMenuShown ? () => setMenuShown(false) : undefined);
  const renderPage = useCallback(
    ({ item, index }: ListRenderItemInfo<ViewerImage>) => (
      <ZoomImage
        images={item}
        label={`${photoLabel('照片', typeof item.timeStamp === 'number' ? item.timeStamp : undefined, index)}，共${images.length}张`}
        enableScroll={setPagingEnabled}
        onTap={toggleMenu}
        onClose={goBack}
        width={width}
        height={boxHeight}
        testID={`viewer.page.${index}`}
      />
    ),
    [boxHeight, images.length, toggleMenu, width],
  );

  // Reads the ref when called, so the menu acts on the page reached by then. It gives undefined
  // for an empty list, which both callers check.
  const photoOnScreen = () => images[shown.current];

  const save = async () => {
    const photo = photoOnScreen();
    if (photo === undefined) return;
    if (await downloadToGallery([photo.imageUrl])) {
      showToast('下载完成', { placement: 'top', type: 'success', duration: 2000 });
    }
  };

  // Tries the link facility first and turns to shareToWXSession only when the outcome is
  // 'unavailable'. An error ends with the toast and does not try the second way.
  const share = async () => {
    const photo = photoOnScreen();
    if (photo === undefined) return;
    const card = photoShareCard(photo.imageUrl, { nickname: user?.nickname, avatar: user?.avatar });
    try {
      const outcome = await shareLinkFacility.shareLink({
        title: card.title ?? '',
        text: card.description ?? '',
        url: card.webpageUrl ?? '',
      });
      if (outcome === 'copied') showToast(LocStrings.ShareLinkCopied, { placement: 'top' });
      // Every other outcome, 'copied' included, has finished the share here.
      if (outcome !== 'unavailable') return;
    } catch {
      showToast(LocStrings.ShareFailed, { placement: 'top', type: 'danger' });
      return;
    }
    void shareToWXSession(card, true);
  };

  // onLayout prefetches around the opening page, because onScroll ignores events for the page
  // already shown.
  return (
    <View style={styles.screen} testID="ImageViewScreen">
      <FlatList
        data={images}
        renderItem={renderPage}
        keyExtractor={(_, index) => keys[index] ?? String(index)}
        horizontal
        pagingEnabled
        scrollEnabled={isPagingEnabled}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        // Pages are exactly one window wide, so the viewer opens at its photo without measuring.
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialScrollIndex={images.length > 0 ? opening : undefined}
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={() => prefetchAround(shown.current)}
        // Reached by the keyboard too, whose arrow keys then turn the pages.
        focusable
        accessibilityLabel="照片浏览"
        {...keyProps({ onEnter: toggleMenu })}
        testID="viewer.pager"
      />
      <Menu show={isMenuShown} onShare={() => void share()} onSave={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'black' } });
