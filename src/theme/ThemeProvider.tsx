import { createContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { type ColorValue, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { theme as appTheme, type AppTheme } from './theme';

/** A point of the gradient's axis, as fractions of the view's size. */
export type GradientPoint = { x: number; y: number } | [number, number];

/** What a gradient view must accept to be registered under "linear-gradient". */
export interface GradientViewProps extends ViewProps {
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  start?: GradientPoint | null;
  end?: GradientPoint | null;
  locations?: readonly [number, number, ...number[]] | null;
  style?: StyleProp<ViewStyle>;
}

/** Views the kit takes from outside, by key. */
export interface ThemeDependencies {
  'linear-gradient'?: ComponentType<GradientViewProps>;
}

interface ThemeContextValue {
  theme: AppTheme;
  dependencies: ThemeDependencies;
}

const ThemeContext = createContext<ThemeContextValue>({ theme: appTheme, dependencies: {} });

/** The UI kit's provider: the theme that tokens resolve against and the views it depends on. */
export function ThemeProvider({
  theme,
  dependencies,
  children,
}: {
  theme: AppTheme;
  dependencies?: ThemeDependencies;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ theme, dependencies: dependencies ?? {} }), [theme, dependencies]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
