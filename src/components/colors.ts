// Theme colours and sizes the photo components draw with, resolved once from the app theme.
import { resolveColor, theme, type ColorToken } from '../theme';

export const tokenColor = (token: ColorToken) => resolveColor(theme, token);
export const space = theme.space;
export const fontSizes = theme.fontSizes;
