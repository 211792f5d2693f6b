import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '../../platform/text-font';
import { globalColor, theme } from '../../theme';
import { oneTimeCodeAutoComplete } from '../../platform/text-fields';

export interface CodeCellsProps {
  value: string;
  onChangeText: (code: string) => void;
  /** Leaving the field, which it does by itself on the last digit. */
  onEndEditing: (code: string) => void;
  cellCount?: number;
  testID: string;
  accessibilityLabel: string;
}

export interface CodeCellsHandle {
  focus(): void;
}

/**
 * A one-time-code field drawn as cells: one hidden input takes the digits (keypad and the
 * system's code autofill); pressing a cell cuts the code back to the cells before it.
 */
export const CodeCells = forwardRef<CodeCellsHandle, CodeCellsProps>(function CodeCells(
  { value, onChangeText, onEndEditing, cellCount = 6, testID, accessibilityLabel },
  ref,
) {
  const input = useRef<TextInput>(null);
  const latest = useRef(value);
  latest.current = value;
  const [isFocused, setFocused] = useState(false);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const change = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, cellCount);
    latest.current = digits;
    onChangeText(digits);
    if (digits.length === cellCount) input.current?.blur();
  };

  const pressCell = (index: number) => {
    if (index < latest.current.length) change(latest.current.slice(0, index));
    input.current?.focus();
  };

  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: cellCount }, (_, index) => {
        const digit = value[index];
        const isCurrent = isFocused && index === Math.min(value.length, cellCount - 1);
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`${accessibilityLabel} 第${index + 1}位${digit ?? ''}`}
            testID={`${testID}-cell-${index}`}
            onPress={() => pressCell(index)}
            style={[styles.cell, isCurrent && styles.focusedCell]}
          >
            <Text style={styles.digit}>{digit ?? (isCurrent ? '|' : '')}</Text>
          </Pressable>
        );
      })}
      <TextInput
        ref={input}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onEndEditing(latest.current);
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={oneTimeCodeAutoComplete}
        maxLength={cellCount}
        caretHidden
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}-input`}
        style={styles.hiddenInput}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: theme.space(8) },
  cell: {
    width: 44,
    minHeight: 52,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: globalColor.grayColor210,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusedCell: { borderColor: '#000000' },
  digit: { fontSize: 24, fontWeight: '600', color: globalColor.grayColor41 },
  // Kept in the layout (a browser does not focus an input that is not displayed) but unseen.
  hiddenInput: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    left: 0,
    top: 0,
  },
});
