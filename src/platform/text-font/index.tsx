// Phones: the system font exactly as React Native draws it, through React Native's own views.
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

import type { TextFieldView, TextFontFamily, TextFontStyle, TextView } from './types';

export const textFontFamily: TextFontFamily = undefined;
export const textFontStyle: TextFontStyle = undefined;
export const Text: TextView = NativeText;
export const TextInput: TextFieldView = NativeTextInput;
/** A text field's instance, for refs: the value and its type share a name, as React Native's do. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the component and its instance type
export type TextInput = NativeTextInput;

export * from './types';
