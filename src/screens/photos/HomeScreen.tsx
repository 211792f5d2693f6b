// The first signed-in screen: the photographers whose photos show the user, the possible photos,
// and the saved collection by day; the way to the portrait, the upload and the phone binding.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo as RowItemInfo,
} from 'react-native';

import { Config } from '../../app/Config';
import { images } from '../../assets/image';
import { Avatar } from '../../components/Avatar';
import { IReceivedPhoto } from '../../components/IReceivedPhoto';
import { MatchMyFaceItem } from '../../components/MatchMyFaceItem';
import { MyPossiblePhotosItem, scorePercent } from '../../components/MyPossiblePhotosItem';
import { LoadStatus, type LoadPhase } from '../../components/LoadStatus';
import { fetchedListPhase } from '../../components/useLoaded';
import { UploadHeaderButton } from '../../components/UploadHeaderButton';
import { DefaultUserSelfinfo, LocStrings } from '../../i18n';
import { navigate } from '../../navigation/navigationRef';
import { PageList } from '../../platform/page-list';
import { PullRefreshArea } from '../../platform/pull-refresh';
import { Text } from '../../platform/text-font';
import type { AuthorGroup, FaceGroup } from '../../services';
import { failureOfStored, type Failure } from '../../services/failures';
import {
  getDataOrPrevious,
  isError,
  SaveToPrivateActions,
  useAppDispatch,
  useAppSelector,
  type PhotoEntry,
  type UserSelfInfo,
} from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { onDataChange } from '../../utils/changes';
import { getEachDayCol, parseTimeChinese, type DayColumn } from '../../utils/dates';
import { useUnfinishedUpload } from '../mine/useUnfinishedUpload';
import { BindPhone } from '../signin/BindPhone';
import { useMatchLists } from './useMatchLists';

const noPhotos: readonly PhotoEntry[] = [];

/** A loaded record without a phone number asks for one. */
function needsPhone(record: UserSelfInfo | undefined): boolean {
  if (record === undefined || typeof record.id !== 'string' || record.id === '') return false;
  return typeof record.phone !== 'string' || record.phone === '';
}
const pagePadding = theme.space(4);

type SavedDay = DayColumn<PhotoEntry>;

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const record = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  const user = record ?? DefaultUserSelfinfo;
  const saved = useAppSelector((state) => getDataOrPrevious(state.saveToPrivate)) ?? noPhotos;
  // The collection's phase and stored failure rather than its slice: a reload that starts keeps
  // both, so it does not draw the page again.
  const savedPhase = useAppSelector((state) => fetchedListPhase(state.saveToPrivate).phase);
  const savedError = useAppSelector((state) =>
    isError(state.saveToPrivate) ? state.saveToPrivate.error : undefined,
  );
  const savedFailure = useMemo(
    () => (savedError === undefined ? undefined : failureOfStored(savedError)),
    [savedError],
  );
  const days = useMemo(() => getEachDayCol(saved), [saved]);
  const { matched, possible, refreshing, phase, failure, load, dropPossible } = useMatchLists();
  useUnfinishedUpload();
  const [isBindPhoneVisible, setBindPhoneVisible] = useState(() => needsPhone(record));
  // Each new copy of the record decides the sheet again, so a closed sheet shows on the next
  // reload of a record that still has no phone.
  const [decidedFor, setDecidedFor] = useState(record);
  if (decidedFor !== record) {
    setDecidedFor(record);
    if (typeof record?.id === 'string' && record.id !== '') setBindPhoneVisible(needsPhone(record));
  }
  const hasPortrait = typeof user.portrait === 'string' && user.portrait !== '';

  // Every new copy of the user's record (each successful fetch) reloads what depends on it.
  useEffect(() => {
    if (typeof record?.portrait === 'string' && record.portrait !== '') {
      void load();
      dispatch(SaveToPrivateActions.getPhotoColAsync.request());
    }
  }, [dispatch, load, record]);

  const refresh = useCallback(() => {
    void load();
    dispatch(SaveToPrivateActions.getPhotoColAsync.request());
  }, [dispatch, load]);
  const reloadSaved = useCallback(
    () => dispatch(SaveToPrivateActions.getPhotoColAsync.request()),
    [dispatch],
  );

  // A face confirmed on its own screen leaves 发现 at once; its photos join 我的 on the reload.
  useEffect(
    () =>
      onDataChange((change) => {
        if (change.kind !== 'possibleConfirmed') return;
        dropPossible(change.faceId);
        void load();
      }),
    [dropPossible, load],
  );

  // The sheet is built the first time it shows, not with every home (most users have a phone);
  // once built it stays, so that it closes with its animation.
  const [bindPhoneBuilt, setBindPhoneBuilt] = useState(isBindPhoneVisible);
  if (isBindPhoneVisible && !bindPhoneBuilt) setBindPhoneBuilt(true);
  const bindPhone = bindPhoneBuilt ? (
    <BindPhone isVisible={isBindPhoneVisible} hideModal={() => setBindPhoneVisible(false)} />
  ) : null;

  if (!hasPortrait) {
    return (
      // Scrolls when large text takes it past the window, so its button is never cut off.
      <ScrollView
        style={styles.noPortraitScreen}
        contentContainerStyle={styles.noPortrait}
        testID="HomeScreen"
      >
        <Image
          source={images.emptyPage}
          style={[styles.emptyPicture, styles.noPortraitPicture]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="home.emptyPage"
        />
        <Text style={styles.noPortraitText}>发现照片需要先上传您的头像~</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="去上传"
          testID="home.uploadPortrait"
          onPress={() => navigate('updatePortrait')}
          style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedButtonText}>去上传</Text>
        </Pressable>
        {bindPhone}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="HomeScreen">
      <PullRefreshArea refreshing={refreshing} onRefresh={refresh} testID="home.pull">
        <SavedDays
          days={days}
          header={
            <TopRows
              matched={matched}
              possible={possible}
              phase={phase}
              failure={failure}
              onRetry={() => void load()}
              savedFailure={savedPhase === 'failed' && saved.length > 0 ? savedFailure : undefined}
              onRetrySaved={reloadSaved}
            />
          }
          savedPhase={savedPhase}
          savedFailure={savedFailure}
          onRetrySaved={reloadSaved}
          refreshing={refreshing}
          onRefresh={refresh}
        />
      </PullRefreshArea>
      {bindPhone}
    </View>
  );
}

/**
 * Home's header: no title and no shadow line; the user's avatar opens mine and the cloud the
 * upload. Given where the screen is registered, so the header is drawn once, with its controls.
 */
export const homeScreenOptions: NativeStackNavigationOptions = {
  title: '',
  headerShadowVisible: false,
  // The header's controls keep the side margin of the mine screen's.
  headerLeft: () => <HomeAvatar />,
  headerRight: () => (
    <UploadHeaderButton
      onPress={() => navigate('uploadPhotos')}
      testID="home.upload"
      style={styles.headerRightEdge}
    />
  ),
};

/** The user's own avatar, which opens mine. */
function HomeAvatar() {
  const record = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  const avatar = record !== undefined && typeof record.avatar === 'string' ? record.avatar : '';
  return (
    <View style={styles.headerLeftEdge}>
      <Avatar
        source={{ uri: avatar || Config.defaultAvatar }}
        size={36}
        onPress={() => navigate('MineScreen')}
        accessibilityLabel="我的主页"
        testID="home.avatar"
      />
    </View>
  );
}

/** The matched and possible rows and the collection's title, above the saved days. */
function TopRows({
  matched,
  possible,
  phase,
  failure,
  onRetry,
  savedFailure,
  onRetrySaved,
}: {
  matched: readonly AuthorGroup[];
  possible: readonly FaceGroup[];
  phase: Exclude<LoadPhase, 'empty'>;
  failure: Failure | undefined;
  onRetry: () => void;
  /** A failed reload of a collection that still shows its photos. */
  savedFailure: Failure | undefined;
  onRetrySaved: () => void;
}) {
  return (
    <View>
      <EntryRow
        title={LocStrings.MyMatchedPhotos}
        emptyText="暂时没有发现与你相关的照片哦~"
        entries={matched}
        phase={phase}
        failure={failure}
        onRetry={onRetry}
        keyOf={matchedKey}
        renderEntry={renderMatchedEntry}
        testID="home.matched"
      />
      <EntryRow
        title={LocStrings.MyPossibePhotos}
        emptyText="暂时没有发现与你相似的照片哦~"
        entries={possible}
        phase={phase}
        failure={failure}
        onRetry={onRetry}
        keyOf={possibleKey}
        renderEntry={renderPossibleEntry}
        testID="home.possible"
      />
      <View style={styles.thickDivider} />
      <Text style={styles.title} accessibilityRole="header">
        {LocStrings.MySavedPhotos}
      </Text>
      {savedFailure !== undefined ? (
        <LoadStatus
          phase="failed"
          failure={savedFailure}
          onRetry={onRetrySaved}
          testID="home.saved"
        />
      ) : null}
    </View>
  );
}

/** A titled horizontal row of entries, or a line saying there are none; `${testID}.empty` then. */
function EntryRow<T>({
  title,
  emptyText,
  entries,
  phase,
  failure,
  onRetry,
  keyOf,
  renderEntry,
  testID,
}: {
  title: string;
  emptyText: string;
  entries: readonly T[];
  phase: Exclude<LoadPhase, 'empty'>;
  failure: Failure | undefined;
  onRetry: () => void;
  keyOf: (entry: T) => string;
  renderEntry: (info: RowItemInfo<T>) => React.ReactElement;
  testID: string;
}) {
  // Entries already shown stay through a failed reload, under the failure line.
  const status: LoadPhase =
    phase === 'loaded' && entries.length === 0
      ? 'empty'
      : phase === 'loading' && entries.length > 0
        ? 'loaded'
        : phase;
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <LoadStatus
        phase={status}
        emptyText={emptyText}
        failure={failure}
        onRetry={onRetry}
        testID={testID}
        style={styles.rowStatus}
      />
      {entries.length === 0 ? null : (
        <FlatList
          horizontal
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderEntry}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          testID={testID}
        />
      )}
    </>
  );
}

const matchedKey = (entry: AuthorGroup) => entry.author.id;
const possibleKey = (entry: FaceGroup) => entry.faceId;

function renderMatchedEntry({ item }: RowItemInfo<AuthorGroup>) {
  const name = item.author.nickname ?? '';
  // The cover opens the photos and the avatar the photographer: two buttons side by side.
  return (
    <View testID={`home.matched.${item.author.id}`}>
      <MatchMyFaceItem
        photoUrl={item.imageUrl}
        count={item.count}
        avatarUrl={item.author.avatar}
        name={name}
        authorId={item.author.id}
        onPress={() =>
          navigate('SmoothPhotoStack', { screen: 'MatchedScreen', params: { author: item.author } })
        }
        accessibilityLabel={`${name || '摄影师'}的照片，共${item.count}张`}
      />
    </View>
  );
}

function renderPossibleEntry({ item }: RowItemInfo<FaceGroup>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`可能是你的照片，相似度${scorePercent(item.score)}`}
      testID={`home.possible.${item.faceId}`}
      onPress={() =>
        navigate('SmoothPhotoStack', {
          screen: 'MyPossiblePhotosScreen',
          params: { faceId: item.faceId },
        })
      }
    >
      <MyPossiblePhotosItem photoUrl={item.imageUrl} score={item.score} faceId={item.faceId} />
    </Pressable>
  );
}

/** The page: the top rows as its header, then one entry per saved day, newest first. */
function SavedDays({
  days,
  header,
  savedPhase,
  savedFailure,
  onRetrySaved,
  refreshing,
  onRefresh,
}: {
  days: readonly SavedDay[];
  header: React.ReactElement;
  savedPhase: Exclude<LoadPhase, 'empty'>;
  savedFailure: Failure | undefined;
  onRetrySaved: () => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { width } = useWindowDimensions();
  const previewWidth = width - 2 * pagePadding;
  const renderDay = useCallback(
    ({ item, index }: { item: SavedDay; index: number }) => {
      const date = parseTimeChinese(item.timeStamp, '{年}{月}{日}');
      return (
        <View style={styles.day}>
          <Text style={styles.date} testID={`home.day.${index}.date`}>
            {date}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${date}收藏的${item.col.length}张照片`}
            testID={`home.day.${index}`}
            onPress={() =>
              navigate('SmoothPhotoStack', {
                screen: 'CollectionScreen',
                params: { photos: item.col },
              })
            }
          >
            <IReceivedPhoto
              photos={item.col}
              width={previewWidth}
              testID={`home.day.${index}.photos`}
            />
          </Pressable>
        </View>
      );
    },
    [previewWidth],
  );
  return (
    <PageList
      data={days}
      renderItem={renderDay}
      keyExtractor={(day) => `${day.timeStamp}-${day.col[0]?.id ?? ''}`}
      ListHeaderComponent={header}
      ListEmptyComponent={
        savedPhase !== 'loaded' ? (
          <LoadStatus
            phase={savedPhase}
            failure={savedFailure}
            onRetry={onRetrySaved}
            testID="home.saved"
          />
        ) : (
          <View style={styles.emptySaved} testID="home.saved.empty">
            <Image
              source={images.emptyPage}
              style={styles.emptyPicture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.emptySavedText}>快去收藏关于自己的照片吧～</Text>
          </View>
        )
      }
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.page}
      // With large text the page may scroll with nothing in it to focus: the keyboard reaches
      // the page itself, whose arrow keys then scroll it.
      focusable
      testID="home.page"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  headerLeftEdge: { marginLeft: theme.space(2) },
  headerRightEdge: { marginRight: theme.space(2) },
  page: { paddingHorizontal: pagePadding, paddingBottom: theme.space(8) },
  heading: {
    fontSize: globalFont.commonTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
    marginTop: theme.space(4),
    marginBottom: theme.space(2),
  },
  row: { paddingVertical: theme.space(1) },
  rowStatus: { paddingVertical: theme.space(4) },
  thickDivider: {
    height: theme.space(2),
    marginHorizontal: -pagePadding,
    marginTop: theme.space(4),
    backgroundColor: globalColor.grayColor244,
  },
  title: {
    fontSize: globalFont.specialTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
    marginTop: theme.space(4),
  },
  day: { marginTop: theme.space(4) },
  date: {
    fontSize: globalFont.paragraph,
    color: globalColor.grayColor102,
    marginBottom: theme.space(2),
  },
  emptySaved: { alignItems: 'center', paddingTop: theme.space(10) },
  emptyPicture: { width: 240, height: 180 },
  emptySavedText: {
    marginTop: theme.space(4),
    fontSize: globalFont.paragraph,
    color: globalColor.grayColor134,
  },
  noPortraitScreen: { flex: 1, backgroundColor: 'white' },
  noPortrait: { flexGrow: 1, alignItems: 'center', paddingBottom: theme.space(6) },
  noPortraitPicture: { marginTop: '30%' },
  noPortraitText: {
    marginTop: theme.space(6),
    fontSize: globalFont.buttonText,
    color: globalColor.grayColor68,
  },
  outlinedButton: {
    marginTop: theme.space(6),
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: theme.space(8),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedButtonText: { fontSize: globalFont.buttonText, fontWeight: '600', color: 'black' },
  pressed: { opacity: 0.7 },
});
