// A person's picture: a circle by default, fetched from the bucket at 300 px height.
import { Pressable } from 'react-native';

import { BaseImage } from './BaseImage';
import { targetMargin, targetSide } from './touch';

export interface AvatarProps {
  source: { uri?: string | null };
  circular?: boolean;
  size?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

export function Avatar({
  source,
  circular = true,
  size = 36,
  onPress,
  accessibilityLabel = '头像',
  testID = 'avatar',
}: AvatarProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? 'image' : 'button'}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      // One that opens something is a box of at least 44 points laid out as the drawn picture.
      style={
        onPress === undefined
          ? { width: size, height: size }
          : {
              width: targetSide(size),
              height: targetSide(size),
              margin: targetMargin(size),
              alignItems: 'center',
              justifyContent: 'center',
            }
      }
    >
      <BaseImage
        source={source}
        style={{ width: size, height: size, borderRadius: circular ? size / 2 : 0 }}
        resizeMode="cover"
        ossHeight={300}
        testID={`${testID}.image`}
      />
    </Pressable>
  );
}
