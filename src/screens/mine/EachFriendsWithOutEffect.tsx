// One friend of the mine screen's strip: the avatar alone, in a 60-point touch area.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Config } from '../../app/Config';
import { BaseImage } from '../../components/BaseImage';
import type { FriendEntry } from '../../store';

export interface EachFriendsWithOutEffectProps {
  friend: FriendEntry;
  onSelected: () => void;
  testID?: string;
}

export const EachFriendsWithOutEffect = memo(function EachFriendsWithOutEffect({
  friend,
  onSelected,
  testID = `friend.${friend.id}`,
}: EachFriendsWithOutEffectProps) {
  const name = friend.nickname?.trim() ? friend.nickname : '好友';
  return (
    <Pressable
      onPress={onSelected}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
      style={styles.touch}
    >
      <BaseImage
        source={{ uri: friend.avatar || Config.defaultAvatar }}
        style={styles.avatar}
        ossHeight={300}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touch: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
});
