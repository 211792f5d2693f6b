// Browsers: the platform's own interface font by its generic name. react-native-web's default
// stack names seven families; on Linux each one costs a synchronous font lookup per weight and
// style while the first screen is laid out, and a Chinese glyph, which the Latin interface fonts
// lack, walks the whole list before the system's fallback finds it. `system-ui` is a generic
// family of its own, the interface font of each system, which every browser that runs this bundle
// knows but Firefox before 92; a `sans-serif` after it would be one more stop for each Chinese
// glyph, and changes nothing drawn where `system-ui` is known.
import { createContext, use, type Ref } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import type { TextFieldView, TextFontFamily, TextFontStyle, TextView } from './types';

export const textFontFamily: TextFontFamily = 'system-ui';

const styles = StyleSheet.create({ font: { fontFamily: textFontFamily } });
export const textFontStyle: TextFontStyle = styles.font;

// Whether a text lies inside one of ours, whose font it inherits (react-native-web sets
// `font: inherit` on nested texts).
const InsideText = createContext(false);

function AppText({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  if (use(InsideText)) return <NativeText {...props} style={style} />;
  return (
    <InsideText value>
      <NativeText {...props} style={[styles.font, style]} />
    </InsideText>
  );
}

function AppTextInput({ style, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput {...props} style={[styles.font, style]} />;
}

export const Text: TextView = AppText;
export const TextInput: TextFieldView = AppTextInput;
/** A text field's instance, for refs: the value and its type share a name, as React Native's do. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the component and its instance type
export type TextInput = NativeTextInput;

export * from './types';
