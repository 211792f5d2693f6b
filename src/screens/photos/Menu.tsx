// The viewer's bars: a back chevron at the top, share and download at the bottom. They fade in
// and out together; while hidden they take no touches, no keyboard focus and are left out for
// screen readers.
import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LeftBackButton } from '../../components/shell';
import { goBack } from '../../navigation/navigationRef';
import { Text } from '../../platform/text-font';
import { globalColor, theme } from '../../theme';

export interface MenuProps {
  show: boolean;
  onShare: () => void;
  onSave: () => void;
}

export function Menu({ show, onShare, onSave }: MenuProps) {
  const insets = useSafeAreaInsets();
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.set(withTiming(show ? 1 : 0, { duration: 150, easing: Easing.ease }));
  }, [opacity, show]);
  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const touches = show ? 'box-none' : 'none';
  const hidden = !show;

  return (
    <>
      <Animated.View
        pointerEvents={touches}
        aria-hidden={hidden}
        style={[styles.top, { height: 44 + insets.top, paddingTop: insets.top }, faded]}
        testID="viewer.menu.top"
      >
        <LeftBackButton onPress={goBack} focusable={show} testID="viewer.back" />
      </Animated.View>
      <Animated.View
        pointerEvents={touches}
        aria-hidden={hidden}
        style={[styles.bottom, { height: 64 + insets.bottom, paddingBottom: insets.bottom }, faded]}
        testID="viewer.menu.bottom"
      >
        <MenuButton
          icon="wechat"
          label="分享"
          onPress={onShare}
          focusable={show}
          testID="viewer.share"
        />
        <MenuButton
          icon="download"
          label="下载"
          onPress={onSave}
          focusable={show}
          testID="viewer.download"
        />
      </Animated.View>
    </>
  );
}

function MenuButton({
  icon,
  label,
  onPress,
  focusable,
  testID,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
  focusable: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // react-native-web's Pressable takes its tab stop from tabIndex alone.
      tabIndex={focusable ? 0 : -1}
      testID={testID}
      style={styles.button}
    >
      <MaterialCommunityIcons name={icon} size={26} color={globalColor.grayColor41} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space(2),
    backgroundColor: 'white',
  },
  bottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.space(6),
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  button: { minWidth: 56, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: 12, color: globalColor.grayColor41 },
});
