// One friend of the upload screen's strip: avatar and name, chosen or not by a press (or Space on
// a keyboard). The tile keeps its own choice and reports it, also once when first shown.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Config } from '../../app/Config';
import { BaseImage } from '../../components/BaseImage';
import { keyProps } from '../../platform/keys';
import { Text } from '../../platform/text-font';
import type { FriendEntry } from '../../store';
import { globalColor } from '../../theme';

export interface EachFriendsProps {
  friend: FriendEntry;
  onSelected: (id: string, selected: boolean) => void;
  /** False while the strip is folded away: no keyboard focus. */
  focusable?: boolean;
  testID?: string;
}

/** The ring of a chosen friend. */
export const chosenRingColor = '#10b981';

export const EachFriends = memo(function EachFriends({
  friend,
  onSelected,
  focusable = true,
  testID = `uploadFriend.${friend.id}`,
}: EachFriendsProps) {
  const [selected, setSelected] = useState(false);
  const report = useRef(onSelected);
  useLayoutEffect(() => {
    report.current = onSelected;
  });
  useEffect(() => {
    report.current(friend.id, selected);
  }, [friend.id, selected]);

  const name = friend.nickname ?? '';
  const toggle = () => setSelected((was) => !was);
  return (
    <Pressable
      onPress={toggle}
      {...keyProps({ onSpace: toggle })}
      // react-native-web's Pressable takes its tab stop from tabIndex alone.
      tabIndex={focusable ? 0 : -1}
      accessibilityRole="checkbox"
      accessibilityLabel={name.trim() ? name : '好友'}
      aria-checked={selected}
      testID={testID}
      style={styles.item}
    >
      <View style={styles.touch}>
        <View style={[styles.ring, selected && styles.ringChosen]}>
          <BaseImage
            source={{ uri: friend.avatar || Config.defaultAvatar }}
            style={styles.avatar}
            ossHeight={300}
          />
        </View>
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: { width: 60, minHeight: 60, alignItems: 'center' },
  touch: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  ring: { borderRadius: 28, borderWidth: 3, borderColor: 'transparent' },
  ringChosen: { borderColor: chosenRingColor },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  name: { fontSize: 10, color: globalColor.grayColor51, maxWidth: 60 },
});
