// The first signed-in screen: the photographers whose photos show the user, the possible photos,
// and the saved collection by day; the way to the portrait, the upload and the phone binding.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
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
import { UploadHeaderButton } from '../../components/UploadHeaderButton';
import { DefaultUserSelfinfo, LocStrings } from '../../i18n';
import { navigate } from '../../navigation/navigationRef';
import type { HomeStackScreenProps } from '../../navigation/types';
import type { AuthorGroup, FaceGroup } from '../../services';
import {
  getDataOrPrevious,
  SaveToPrivateActions,
  useAppDispatch,
  useAppSelector,
  type PhotoEntry,
  type UserSelfInfo,
} from '../../store';
import { globalColor, globalFont, theme } from '../../theme';
import { getEachDayCol, parseTimeChinese, type DayColumn } from '../../utils/dates';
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

export function HomeScreen({ navigation }: HomeStackScreenProps<'HomeScreen'>) {
  const dispatch = useAppDispatch();
  const record = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  const user = record ?? DefaultUserSelfinfo;
  const saved = useAppSelector((state) => getDataOrPrevious(state.saveToPrivate)) ?? noPhotos;
  const days = useMemo(() => getEachDayCol(saved), [saved]);
  const { matched, possible, refreshing, load } = useMatchLists();
  const [isBindPhoneVisible, setBindPhoneVisible] = useState(() => needsPhone(record));
  // Each new copy of the record decides the sheet again, so a closed sheet shows on the next
  // reload of a record that still has no phone.
  const [decidedFor, setDecidedFor] = useState(record);
  if (decidedFor !== record) {
    setDecidedFor(record);
    if (typeof record?.id === 'string' && record.id !== '') setBindPhoneVisible(needsPhone(record));
  }
  const hasPortrait = typeof user.portrait === 'string' && user.portrait !== '';
  const avatar = 'avatar' in user && typeof user.avatar === 'string' ? user.avatar : '';

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      headerLeft: () => (
        <Avatar
          source={{ uri: avatar || Config.defaultAvatar }}
          size={36}
          onPress={() => navigate('MineScreen')}
          accessibilityLabel="我的主页"
          testID="home.avatar"
        />
      ),
      headerRight: () => (
        <UploadHeaderButton onPress={() => navigate('uploadPhotos')} testID="home.upload" />
      ),
    });
  }, [avatar, navigation]);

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

  const bindPhone = (
    <BindPhone isVisible={isBindPhoneVisible} hideModal={() => setBindPhoneVisible((v) => !v)} />
  );

  if (!hasPortrait) {
    return (
      <View style={styles.noPortrait} testID="HomeScreen">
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
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="HomeScreen">
      <SavedDays
        days={days}
        header={<TopRows matched={matched} possible={possible} />}
        refreshing={refreshing}
        onRefresh={refresh}
      />
      {bindPhone}
    </View>
  );
}

/** The matched and possible rows and the collection's title, above the saved days. */
function TopRows({
  matched,
  possible,
}: {
  matched: readonly AuthorGroup[];
  possible: readonly FaceGroup[];
}) {
  return (
    <View>
      <EntryRow
        title={LocStrings.MyMatchedPhotos}
        emptyText="暂时没有发现与你相关的照片哦~"
        entries={matched}
        keyOf={matchedKey}
        renderEntry={renderMatchedEntry}
        testID="home.matched"
      />
      <EntryRow
        title={LocStrings.MyPossibePhotos}
        emptyText="暂时没有发现与你相似的照片哦~"
        entries={possible}
        keyOf={possibleKey}
        renderEntry={renderPossibleEntry}
        testID="home.possible"
      />
      <View style={styles.thickDivider} />
      <Text style={styles.title} accessibilityRole="header">
        {LocStrings.MySavedPhotos}
      </Text>
    </View>
  );
}

/** A titled horizontal row of entries, or a line saying there are none; `${testID}.empty` then. */
function EntryRow<T>({
  title,
  emptyText,
  entries,
  keyOf,
  renderEntry,
  testID,
}: {
  title: string;
  emptyText: string;
  entries: readonly T[];
  keyOf: (entry: T) => string;
  renderEntry: (info: RowItemInfo<T>) => React.ReactElement;
  testID: string;
}) {
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {entries.length === 0 ? (
        <Text style={styles.emptyRow} testID={`${testID}.empty`}>
          {emptyText}
        </Text>
      ) : (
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
  refreshing,
  onRefresh,
}: {
  days: readonly SavedDay[];
  header: React.ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { width } = useWindowDimensions();
  const previewWidth = width - 2 * pagePadding;
  const renderDay = useCallback(
    ({ item, index }: ListRenderItemInfo<SavedDay>) => {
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
    <FlashList
      data={days}
      renderItem={renderDay}
      keyExtractor={(day) => `${day.timeStamp}-${day.col[0]?.id ?? ''}`}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.emptySaved} testID="home.saved.empty">
          <Image
            source={images.emptyPage}
            style={styles.emptyPicture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.emptySavedText}>快去收藏关于自己的照片吧～</Text>
        </View>
      }
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.page}
      testID="home.page"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  page: { paddingHorizontal: pagePadding, paddingBottom: theme.space(8) },
  heading: {
    fontSize: globalFont.commonTitle,
    fontWeight: '700',
    color: globalColor.grayColor41,
    marginTop: theme.space(4),
    marginBottom: theme.space(2),
  },
  row: { paddingVertical: theme.space(1) },
  emptyRow: {
    fontSize: globalFont.paragraph,
    color: globalColor.grayColor134,
    paddingVertical: theme.space(6),
    textAlign: 'center',
  },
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
  noPortrait: { flex: 1, alignItems: 'center', backgroundColor: 'white' },
  noPortraitPicture: { marginTop: '30%' },
  noPortraitText: {
    marginTop: theme.space(6),
    fontSize: globalFont.buttonText,
    color: globalColor.grayColor68,
  },
  outlinedButton: {
    marginTop: theme.space(6),
    minWidth: 160,
    height: 44,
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
