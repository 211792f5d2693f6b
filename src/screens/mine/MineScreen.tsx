// The user's own page: avatar, name and the running code's label, the friends, and the shared
// photos as one card per day.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Config } from '../../app/Config';
import { images } from '../../assets/image';
import { Avatar } from '../../components/Avatar';
import { BaseImage } from '../../components/BaseImage';
import { LoadStatus } from '../../components/LoadStatus';
import { fetchedListPhase } from '../../components/useLoaded';
import { LeftBackButton } from '../../components/shell';
import { UploadHeaderButton } from '../../components/UploadHeaderButton';
import type { HomeStackScreenProps } from '../../navigation/types';
import { PullRefreshArea } from '../../platform/pull-refresh';
import { Text } from '../../platform/text-font';
import { updates } from '../../platform/updates';
import {
  getDataOrPrevious,
  isRequesting,
  useAppDispatch,
  useAppSelector,
  UserActions,
  type FriendEntry,
  type PhotoEntry,
} from '../../store';
import { globalColor, theme } from '../../theme';
import { Logger } from '../../utils/Logger';
import { tilePictureUri } from '../../utils/photoUris';
import { EachFriendsWithOutEffect } from './EachFriendsWithOutEffect';
import { dayCardDate, uploadedDayGroups, type DatedPhoto } from '../../utils/uploadedDays';

const noFriends: FriendEntry[] = [];

export function MineScreen({ navigation }: HomeStackScreenProps<'MineScreen'>) {
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => getDataOrPrevious(state.userInfo));
  const friendsState = useAppSelector((state) => state.friends);
  const friends = getDataOrPrevious(friendsState) ?? noFriends;
  const friendsStatus = fetchedListPhase(friendsState);
  const uploadedState = useAppSelector((state) => state.getMyUploadedPhoto);
  const [versionLabel, setVersionLabel] = useState('v0');
  const { width } = useWindowDimensions();

  useEffect(() => {
    dispatch(UserActions.getUploadedPhoto_AsyncACtion.request());
  }, [dispatch]);

  useEffect(() => {
    let isMounted = true;
    updates.getRunningUpdateMetadata().then(
      (metadata) => {
        if (isMounted && metadata !== null && metadata.label) setVersionLabel(metadata.label);
      },
      (error: unknown) => Logger.error('mine: no update metadata', { error: String(error) }),
    );
    return () => {
      isMounted = false;
    };
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      headerShadowVisible: false,
      headerLeft: () => <LeftBackButton onPress={() => navigation.goBack()} testID="mine.back" />,
      headerRight: () => (
        <UploadHeaderButton
          onPress={() => navigation.navigate('uploadPhotos')}
          testID="mine.upload"
          style={styles.headerEdge}
        />
      ),
    });
  }, [navigation]);

  const groups = useMemo(
    () => uploadedDayGroups(getDataOrPrevious(uploadedState) ?? []),
    [uploadedState],
  );
  const uploadedStatus = fetchedListPhase(uploadedState);
  const reloadUploads = useCallback(
    () => dispatch(UserActions.getUploadedPhoto_AsyncACtion.request()),
    [dispatch],
  );
  const reloadFriends = useCallback(() => dispatch(UserActions.fetchFriends.request()), [dispatch]);
  const refresh = useCallback(() => {
    reloadUploads();
    reloadFriends();
  }, [reloadFriends, reloadUploads]);

  const cardWidth = width * 0.46;
  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<DatedPhoto<PhotoEntry>[]>) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.cellLeft : styles.cellRight]}>
        <DayCard
          photos={item}
          width={cardWidth}
          testID={`mine.day.${index}`}
          onPress={() =>
            navigation.navigate('SmoothPhotoStack', {
              screen: 'UploadedScreen',
              params: { photos: item },
            })
          }
        />
      </View>
    ),
    [cardWidth, navigation],
  );

  const nickname = me?.nickname?.trim() ? me.nickname : '想环游世界的咸鱼';
  return (
    <View style={styles.screen} testID="MineScreen">
      <View style={styles.profile}>
        <Avatar
          source={{ uri: me?.avatar || Config.defaultAvatar }}
          size={83}
          onPress={() => navigation.navigate('editProfile')}
          accessibilityLabel="编辑资料"
          testID="mine.avatar"
        />
        <View style={styles.profileText}>
          <Text style={styles.nickname} testID="mine.nickname">
            {nickname}
          </Text>
          <Text style={styles.version} testID="mine.version">
            版本号：{versionLabel}
          </Text>
        </View>
      </View>

      {friendsStatus.phase === 'failed' ||
      (friends.length === 0 && friendsStatus.phase !== 'loaded') ? (
        // No strip to show yet (its first load is running or failed), or its reload failed: the
        // strip stays as it was below.
        <LoadStatus
          phase={friendsStatus.phase}
          failure={friendsStatus.failure}
          onRetry={reloadFriends}
          testID="mine.friends"
          style={styles.friendsStatus}
        />
      ) : null}
      {friends.length > 0 ? (
        <View testID="mine.friends">
          <Text style={styles.heading} accessibilityRole="header">
            我的亲友
          </Text>
          <FlatList
            horizontal
            data={friends}
            keyExtractor={(friend, index) => `${friend.id}-${index}`}
            showsHorizontalScrollIndicator={false}
            style={styles.friendStrip}
            contentContainerStyle={styles.friendStripContent}
            renderItem={({ item }) => (
              <EachFriendsWithOutEffect
                friend={item}
                onSelected={() =>
                  navigation.navigate('deleteFriendScreen', {
                    imageUrl: item.avatar ?? '',
                    friendId: item.id,
                    friendName: item.nickname ?? '',
                  })
                }
              />
            )}
          />
        </View>
      ) : null}

      <View style={styles.sharesRow}>
        <Text style={styles.sharesTitle} accessibilityRole="header">
          我的分享
        </Text>
      </View>

      {uploadedStatus.phase === 'failed' && groups.length > 0 ? (
        <LoadStatus
          phase="failed"
          failure={uploadedStatus.failure}
          onRetry={reloadUploads}
          testID="mine.days"
          style={styles.friendsStatus}
        />
      ) : null}
      {groups.length === 0 && uploadedStatus.phase !== 'loaded' ? (
        <LoadStatus
          phase={uploadedStatus.phase}
          failure={uploadedStatus.failure}
          onRetry={reloadUploads}
          testID="mine.days"
        />
      ) : groups.length > 0 ? (
        <PullRefreshArea
          refreshing={isRequesting(uploadedState)}
          onRefresh={refresh}
          testID="mine.pull"
        >
          <FlashList
            data={groups}
            numColumns={2}
            renderItem={renderCard}
            keyExtractor={(group, index) => `${group[0]?.id ?? index}`}
            refreshControl={
              <RefreshControl refreshing={isRequesting(uploadedState)} onRefresh={refresh} />
            }
            contentContainerStyle={[styles.cards, { paddingHorizontal: width * 0.025 }]}
            testID="mine.days"
          />
        </PullRefreshArea>
      ) : (
        <PullRefreshArea
          refreshing={isRequesting(uploadedState)}
          onRefresh={refresh}
          testID="mine.pull"
        >
          <View style={styles.empty} testID="mine.empty">
            <Image
              source={images.emptyPage}
              style={styles.emptyPicture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.emptyText}>你还没有上传照片哦～</Text>
          </View>
        </PullRefreshArea>
      )}
    </View>
  );
}

function DayCard({
  photos,
  width,
  onPress,
  testID,
}: {
  photos: DatedPhoto<PhotoEntry>[];
  width: number;
  onPress: () => void;
  testID: string;
}) {
  const date = dayCardDate(photos);
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows: the photo count and the day.
      accessibilityRole="button"
      testID={testID}
      style={[styles.card, { width }]}
    >
      <View>
        <BaseImage
          source={{ uri: photos[0] ? tilePictureUri(photos[0].imageUrl, width) : undefined }}
          style={[styles.cover, { width, height: width }]}
        />
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID={`${testID}.count`}>
            {photos.length}张
          </Text>
        </View>
      </View>
      <Text style={styles.cardDate} testID={`${testID}.date`}>
        {date}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  friendsStatus: { paddingVertical: theme.space(3) },
  screen: { flex: 1, backgroundColor: globalColor.whiteColor },
  headerEdge: { marginRight: theme.space(2) },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space(4),
    paddingVertical: theme.space(3),
  },
  profileText: { flex: 1, marginLeft: theme.space(4) },
  nickname: {
    fontSize: theme.fontSizes.xl,
    fontWeight: '700',
    color: theme.colors.primary[900],
  },
  version: {
    marginTop: theme.space(1),
    fontSize: theme.fontSizes.xs,
    color: globalColor.grayColor134,
  },
  heading: {
    paddingHorizontal: theme.space(4),
    fontSize: theme.fontSizes.md,
    fontWeight: '600',
    color: theme.colors.primary[900],
  },
  friendStrip: { height: 66, flexGrow: 0 },
  friendStripContent: { paddingHorizontal: theme.space(3), alignItems: 'center' },
  sharesRow: { paddingHorizontal: theme.space(4), paddingVertical: theme.space(3) },
  sharesTitle: {
    fontSize: theme.fontSizes.lg,
    fontWeight: '700',
    color: theme.colors.primary[900],
  },
  cards: { paddingBottom: theme.space(6) },
  cell: { flex: 1, marginBottom: theme.space(4) },
  cellLeft: { alignItems: 'flex-start' },
  cellRight: { alignItems: 'flex-end' },
  card: {},
  cover: { borderRadius: theme.radii.xl },
  badge: {
    position: 'absolute',
    top: theme.space(2),
    right: theme.space(2),
    paddingHorizontal: theme.space(2),
    paddingVertical: 2,
    borderRadius: theme.radii.full,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: 'white', fontSize: theme.fontSizes.xs, fontWeight: '600' },
  cardDate: {
    marginTop: theme.space(2),
    fontSize: theme.fontSizes.sm,
    fontWeight: '700',
    color: theme.colors.primary[900],
  },
  empty: { flex: 1, alignItems: 'center', paddingTop: theme.space(10) },
  emptyPicture: { width: 200, height: 160 },
  emptyText: {
    marginTop: theme.space(4),
    fontSize: theme.fontSizes.sm,
    color: globalColor.grayColor134,
  },
});
