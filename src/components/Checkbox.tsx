// The round consent box of the sign-in and portrait screens; it keeps its own checked state.
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { keyProps } from '../platform/keys';
import { theme } from '../theme';
import { targetMargin, targetSide } from './touch';

export interface CheckboxProps {
  color?: string;
  /** Inner circle size in spacing units. */
  size?: number;
  /** Called with the new state after each tap. */
  onPress?: (checked: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
}

export function Checkbox({
  color = 'black',
  size = 4,
  onPress,
  accessibilityLabel = '同意',
  testID = 'checkbox',
}: CheckboxProps) {
  const [checked, setChecked] = useState(false);
  const inner = theme.space(size);
  const outer = theme.space(size + 1);
  const toggle = () => {
    const next = !checked;
    setChecked(next);
    onPress?.(next);
  };
  return (
    <Pressable
      onPress={toggle}
      // Space ticks a box; react-native-web gives Space only to buttons.
      {...keyProps({ onSpace: toggle })}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      // A 44-point box laid out as the drawn circle, over what lies beside it.
      style={{
        width: targetSide(outer),
        height: targetSide(outer),
        margin: targetMargin(outer),
        zIndex: 1,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        style={{
          width: outer,
          height: outer,
          borderRadius: outer / 2,
          borderWidth: 1,
          borderColor: color,
          backgroundColor: 'white',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{
            width: inner,
            height: inner,
            borderRadius: inner / 2,
            backgroundColor: checked ? color : 'white',
          }}
        />
      </View>
    </Pressable>
  );
}
