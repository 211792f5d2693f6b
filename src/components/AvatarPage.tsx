// A person's picture as large as the window is wide, on a black page with a close control, and
// the page's round white-outlined buttons below it.
import { MaterialCommunityIcons } from './MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Config } from '../app/Config';
import { Text } from '../platform/text-font';
import { theme } from '../theme';
import { BaseImage } from './BaseImage';
import { CustomNavBar } from './shell';
import { minTouchTarget } from './touch';

export interface AvatarPageProps {
  /** The picture; the default avatar stands in when it is empty. */
  uri: string | undefined;
  pictureLabel: string;
  pictureTestID?: string;
  /** Shown in the middle of the bar. */
  title?: string;
  titleTestID?: string;
  onClose: () => void;
  closeTestID: string;
  testID: string;
  /** Drawn below the picture. */
  children?: ReactNode;
}

export function AvatarPage({
  uri,
  pictureLabel,
  pictureTestID,
  title,
  titleTestID,
  onClose,
  closeTestID,
  testID,
  children,
}: AvatarPageProps) {
  const { width } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <CustomNavBar
        showBottomBorder={false}
        LeftComponent={
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID={closeTestID}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={26} color="white" />
          </Pressable>
        }
        CenterComponent={
          title === undefined ? undefined : (
            <Text style={styles.title} numberOfLines={1} testID={titleTestID}>
              {title}
            </Text>
          )
        }
      />
      <BaseImage
        source={{ uri: uri || Config.defaultAvatar }}
        style={{ width, height: width }}
        ossWidth={Math.round(width * 2)}
        accessibilityLabel={pictureLabel}
        testID={pictureTestID}
      />
      {children}
    </SafeAreaView>
  );
}

export interface AvatarPageButtonProps {
  /** Shown on the button and read out by screen readers. */
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}

/** A round button outlined in white, centred below the picture. */
export function AvatarPageButton({ label, onPress, testID, disabled }: AvatarPageButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  close: {
    width: minTouchTarget,
    height: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'white', fontWeight: '700', fontSize: theme.fontSizes.xl },
  button: {
    alignSelf: 'center',
    marginTop: theme.space(10),
    width: 216,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: 'white', fontSize: theme.fontSizes.md, fontWeight: '600' },
});
