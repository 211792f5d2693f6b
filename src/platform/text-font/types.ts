import type { ComponentType, RefAttributes } from 'react';
import type {
  Text as NativeText,
  TextInput as NativeTextInput,
  TextInputProps,
  TextProps,
  TextStyle,
} from 'react-native';

/**
 * The font family of the app's texts and text fields; undefined where React Native's own system
 * font is kept as it is.
 */
export type TextFontFamily = string | undefined;

/** A style that sets only that family; undefined where there is none to set. */
export type TextFontStyle = TextStyle | undefined;

/**
 * React Native's `Text` in the app's text font, laid under the caller's style: a family the caller
 * gives wins, and a text inside another text inherits its font as before.
 */
export type TextView = ComponentType<TextProps & RefAttributes<NativeText>>;

/** React Native's `TextInput` in the app's text font, laid under the caller's style. */
export type TextFieldView = ComponentType<TextInputProps & RefAttributes<NativeTextInput>>;
