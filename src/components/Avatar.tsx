// A person's picture: a circle by default, fetched from the bucket at 300 px height.
import { Pressable } from 'react-native';

import { BaseImage } from './BaseImage';
import { touchSlop } from './touch';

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
      hitSlop={touchSlop(size)}
      testID={testID}
      style={{ width: size, height: size }}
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
