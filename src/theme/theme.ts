import { defaultColors, newColorTheme, type ColorScale } from './colors';

type Scales = { readonly [name: string]: ColorScale };

/** The shape of a UI kit theme: colour scales plus the kit's spacing, type and corner scales. */
export interface Theme<C extends Scales = Scales> {
  colors: C & { white: string; black: string; transparent: string };
  /** Spacing units: `space[n]` is n units, one unit being 4 points. */
  space: (units: number) => number;
  fontSizes: Readonly<
    Record<'2xs' | 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl' | '3xl' | '4xl' | '5xl', number>
  >;
  fontWeights: Readonly<
    Record<'normal' | 'medium' | 'semibold' | 'bold', '400' | '500' | '600' | '700'>
  >;
  radii: Readonly<
    Record<'none' | 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl' | '3xl' | 'full', number>
  >;
}

/** Points per spacing unit of the kit. */
export const SPACE_UNIT = 4;

/** The UI kit's stock theme. */
export const defaultTheme: Theme<typeof defaultColors> = Object.freeze({
  colors: { ...defaultColors, white: '#ffffff', black: '#000000', transparent: 'transparent' },
  space: (units: number) => units * SPACE_UNIT,
  fontSizes: Object.freeze({
    '2xs': 10,
    xs: 12,
    sm: 14,
    md: 16,
    lg: 18,
    xl: 20,
    '2xl': 24,
    '3xl': 30,
    '4xl': 36,
    '5xl': 48,
  }),
  fontWeights: Object.freeze({
    normal: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
  } as const),
  radii: Object.freeze({
    none: 0,
    xs: 2,
    sm: 4,
    md: 6,
    lg: 8,
    xl: 12,
    '2xl': 16,
    '3xl': 24,
    full: 9999,
  }),
});

/** A theme with some of its parts replaced; colour scales are replaced whole, by name. */
export function extendTheme<B extends Scales, O extends Scales>(
  base: Theme<B>,
  overrides: { colors: O },
): Theme<Omit<B, keyof O> & O> {
  return Object.freeze({
    ...base,
    colors: { ...base.colors, ...overrides.colors },
  }) as Theme<Omit<B, keyof O> & O>;
}

/** The app theme: the kit's theme with three colour scales replaced. */
export const theme = extendTheme(defaultTheme, { colors: newColorTheme });

export type AppTheme = typeof theme;
