// One photographer's group in the home screen's row of matched photos.
import { Pressable, StyleSheet, View } from 'react-native';

import { Config } from '../app/Config';
import { navigate } from '../navigation/navigationRef';
import { Text } from '../platform/text-font';
import { Avatar } from './Avatar';
import { tilePictureUri } from '../utils/photoUris';
import { BaseImage } from './BaseImage';
import { theme } from '../theme';

export interface MatchMyFaceItemProps {
  photoUrl: string;
  /** Photos of this photographer that show the user. */
  count: number;
  avatarUrl?: string | null;
  name?: string | null;
  authorId: string;
  /** Opens the photographer's photos; the cover photo is the button, beside the avatar's own. */
  onPress?: () => void;
  /** The cover button's spoken name; it contains the badge's count. */
  accessibilityLabel?: string;
  testID?: string;
}

export function MatchMyFaceItem({
  photoUrl,
  count,
  avatarUrl,
  name,
  authorId,
  onPress,
  accessibilityLabel,
  testID = `matchMyFaceItem.${authorId}`,
}: MatchMyFaceItemProps) {
  const cover = <PhotoWithBadge photoUrl={photoUrl} badge={String(count)} testID={testID} />;
  return (
    <View style={styles.column} testID={testID}>
      {onPress === undefined ? (
        cover
      ) : (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={`${testID}.open`}
        >
          {cover}
        </Pressable>
      )}
      <View style={styles.author}>
        <Avatar
          source={{ uri: avatarUrl || Config.defaultAvatar }}
          size={20}
          onPress={() => navigate('authorDetailScreen', { userId: authorId })}
          accessibilityLabel={name ? `${name}的主页` : '摄影师主页'}
          testID={`${testID}.avatar`}
        />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name ?? ''}
        </Text>
      </View>
    </View>
  );
}

/** The 100 by 100 cover photo with a small badge over its bottom-left corner. */
export function PhotoWithBadge({
  photoUrl,
  badge,
  testID,
}: {
  photoUrl: string;
  badge: string;
  testID: string;
}) {
  return (
    <View style={styles.photo}>
      <BaseImage
        source={{ uri: tilePictureUri(photoUrl, coverSide) }}
        style={styles.photo}
        resizeMode="cover"
        testID={`${testID}.photo`}
      />
      <View style={styles.badge} testID={`${testID}.badge`}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    </View>
  );
}

/** Side of a cover in points; OSS crops the photo to it. */
const coverSide = 100;

const styles = StyleSheet.create({
  // Room below the author's row for the avatar's 44-point box, which the strip would cut off.
  column: { width: 112, marginRight: theme.space(2), paddingBottom: theme.space(2) },
  photo: { width: coverSide, height: coverSide, borderRadius: 6, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    left: theme.space(1),
    bottom: theme.space(1),
    minWidth: 22,
    height: 22,
    paddingHorizontal: theme.space(2),
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.blackAlpha[300],
  },
  badgeText: { color: 'white', fontSize: theme.fontSizes.xs },
  author: { flexDirection: 'row', alignItems: 'center', marginTop: theme.space(1), width: 100 },
  name: { flex: 1, marginLeft: theme.space(1), fontSize: 10 },
});
