export { defaultColors, newColorTheme, type ColorScale, type ColorStep } from './colors';
export { getRandomColor, globalColor, globalFont, globalStyle } from './globals';
export { defaultTheme, extendTheme, SPACE_UNIT, theme, type AppTheme, type Theme } from './theme';
export { ThemeProvider, type GradientViewProps, type ThemeDependencies } from './ThemeProvider';
