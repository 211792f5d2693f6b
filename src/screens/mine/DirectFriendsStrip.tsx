// The "直达" strip of the upload screen: the friends to send the photos to straight away, folded
// away under a caret until the user opens it (folded, its tiles take no focus and are left out for
// screen readers). It shows only while there are friends.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Text } from '../../platform/text-font';
import type { FriendEntry } from '../../store';
import { theme } from '../../theme';
import { EachFriends } from './EachFriends';
import { usePressGuard } from './usePressGuard';

const stripOpenHeight = 88;

// The strip's open or close settles as a short fade, on every platform.
const stripFade = {
  duration: 200,
  create: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.opacity,
  },
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: {
    type: LayoutAnimation.Types.easeInEaseOut,
    property: LayoutAnimation.Properties.opacity,
  },
};

export interface DirectFriendsStripProps {
  friends: readonly FriendEntry[];
  /** A friend tile reports whether it is now chosen. */
  onFriendSelected: (id: string, selected: boolean) => void;
}

export function DirectFriendsStrip({ friends, onFriendSelected }: DirectFriendsStripProps) {
  const [isStripOpen, setStripOpen] = useState(false);
  const rotation = useSharedValue(0);
  const caretStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${rotation.get() * 180}deg` }],
  }));
  const toggleStrip = usePressGuard(() => {
    const opening = !isStripOpen;
    rotation.set(withTiming(opening ? 1 : 0, { duration: 300, easing: Easing.ease }));
    setTimeout(() => {
      LayoutAnimation.configureNext(stripFade);
      setStripOpen(opening);
    }, 300);
  }, 600);

  // Without friends there is no strip; it stays mounted, so it stays open or folded as it was.
  if (friends.length === 0) return null;
  return (
    <View testID="uploadPhotos.direct">
      <View style={styles.directRow}>
        <Text style={styles.heading} accessibilityRole="header">
          直达
        </Text>
        <Pressable
          onPress={toggleStrip}
          accessibilityRole="button"
          accessibilityLabel={isStripOpen ? '收起好友' : '展开好友'}
          aria-expanded={isStripOpen}
          testID="uploadPhotos.caret"
          style={styles.caret}
        >
          <Animated.View style={caretStyle}>
            <MaterialCommunityIcons name="chevron-up" size={24} color={theme.colors.primary[900]} />
          </Animated.View>
        </Pressable>
      </View>
      <View
        style={[styles.strip, { height: isStripOpen ? stripOpenHeight : 0 }]}
        aria-hidden={!isStripOpen}
        testID="uploadPhotos.friends"
      >
        <FlatList
          horizontal
          data={friends}
          keyExtractor={(friend, index) => `${friend.id}-${index}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.stripContent}
          extraData={isStripOpen}
          renderItem={({ item }) => (
            <EachFriends friend={item} onSelected={onFriendSelected} focusable={isStripOpen} />
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  directRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: theme.space(4),
  },
  heading: { fontSize: theme.fontSizes.lg, fontWeight: '700', color: theme.colors.primary[900] },
  caret: { width: 80, height: 44, alignItems: 'center', justifyContent: 'center' },
  strip: { overflow: 'hidden' },
  stripContent: { paddingHorizontal: theme.space(3), paddingTop: theme.space(1) },
});
