import { MaterialCommunityIcons } from '../../components/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useEscape } from '../../platform/keys';
import { Text } from '../../platform/text-font';
import { globalColor, globalFont, theme } from '../../theme';
import type { CountryCode, CountryOption } from './signInForms';

export interface CountryCodePickerProps {
  options: readonly CountryOption[];
  value: CountryCode;
  onChange: (value: CountryCode) => void;
  /** The list opens below the selector, or above it. */
  opens?: 'down' | 'up';
  /** Draws the open/closed arrow beside the label. */
  showArrow?: boolean;
  disabled?: boolean;
  testID: string;
}

/** The country-code selector of the phone rows: its label, and when pressed the two entries. */
export function CountryCodePicker({
  options,
  value,
  onChange,
  opens = 'down',
  showArrow = true,
  disabled = false,
  testID,
}: CountryCodePickerProps) {
  const [isOpen, setOpen] = useState(false);
  const selected = options.find((option) => option.value === value) ?? options[0];
  // On a keyboard Escape closes the open list and the focus goes back to the selector.
  useEscape(isOpen ? () => setOpen(false) : undefined);
  return (
    <View style={styles.anchor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`国家或地区: ${selected?.label ?? ''}`}
        aria-expanded={isOpen}
        aria-disabled={disabled}
        disabled={disabled}
        testID={testID}
        onPress={() => setOpen((open) => !open)}
        style={styles.selector}
      >
        <Text style={styles.label}>{selected?.label}</Text>
        {showArrow ? (
          <MaterialCommunityIcons
            name={isOpen ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={globalColor.grayColor102}
          />
        ) : null}
      </Pressable>
      {isOpen ? (
        <View
          role="radiogroup"
          accessibilityLabel="国家或地区"
          style={[styles.list, opens === 'up' ? styles.up : styles.down]}
          testID={`${testID}-list`}
        >
          {options.map((option) => {
            const isSelected = option.value === value;
            return (
              <Pressable
                key={option.value}
                role="radio"
                accessibilityLabel={option.label}
                aria-checked={isSelected}
                testID={`${testID}-option-${option.value}`}
                onPress={() => {
                  setOpen(false);
                  onChange(option.value);
                }}
                style={[styles.option, isSelected && styles.selectedOption]}
              >
                <Text style={[styles.optionText, isSelected && styles.selectedText]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { zIndex: 10 },
  selector: {
    minWidth: 64,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.space(2),
  },
  label: { fontSize: globalFont.buttonText, color: globalColor.grayColor41 },
  list: {
    position: 'absolute',
    left: 0,
    width: 96,
    backgroundColor: globalColor.whiteColor,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: globalColor.grayColor210,
    paddingVertical: theme.space(1),
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  down: { top: 46 },
  up: { bottom: 46 },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: theme.space(3) },
  selectedOption: { backgroundColor: theme.colors.primary[100] },
  optionText: { fontSize: globalFont.buttonText, color: globalColor.grayColor68 },
  selectedText: { color: theme.colors.primary[900], fontWeight: '600' },
});
