export {
  colorSteps,
  defaultColors,
  newColorTheme,
  type ColorScale,
  type ColorStep,
} from './colors';
export { getRandomColor, globalColor, globalFont, globalStyle } from './globals';
export {
  defaultTheme,
  extendTheme,
  resolveColor,
  SPACE_UNIT,
  theme,
  type AppTheme,
  type ColorToken,
  type ScaleName,
  type Theme,
} from './theme';
export {
  ThemeProvider,
  type GradientViewProps,
  type ThemeDependencies,
} from './ThemeProvider';
