/*
 * Checks the theme's colour tokens, the random colour generator and the hairline width. Fixed
 * inputs pin exact results, while comparisons with defaultTheme show which parts the app leaves
 * alone.
 */
import { defaultTheme, getRandomColor, theme } from '..';

describe('colour tokens', () => {
  // Rows with a literal pin a colour; rows reading defaultTheme show that a scale was passed
  // through. The title prints the token and the actual colour, not the expected one.
  it.each([
    ['primary.900', theme.colors.primary[900], '#171717'],
    ['primary.100', theme.colors.primary[100], '#f5f5f5'],
    ['primary.400', theme.colors.primary[400], '#a3a3a3'],
    ['blackAlpha.300', theme.colors.blackAlpha[300], 'rgba(0, 0, 0, 0.16)'],
    ['whiteAlpha.500', theme.colors.whiteAlpha[500], 'rgba(255, 255, 255, 0.36)'],
    ['trueGray.400', theme.colors.trueGray[400], defaultTheme.colors.trueGray[400]],
    ['rose.500', theme.colors.rose[500], defaultTheme.colors.rose[500]],
    ['blue.100', theme.colors.blue[100], defaultTheme.colors.blue[100]],
    ['white', theme.colors.white, '#ffffff'],
  ])('%s is %s', (_token, colour, expected) => {
    expect(colour).toBe(expected);
  });

  it('replaces exactly the three scales and keeps the kit defaults elsewhere', () => {
    expect(defaultTheme.colors.primary[900]).not.toBe('#171717');
    // Scales are compared by identity, so one rebuilt with equal colours still counts as replaced.
    const replaced = Object.keys(theme.colors).filter(
      (name) =>
        theme.colors[name as keyof typeof theme.colors] !==
        defaultTheme.colors[name as keyof typeof defaultTheme.colors],
    );
    expect(replaced.sort()).toEqual(['blackAlpha', 'primary', 'whiteAlpha']);
    expect(theme.space(2)).toBe(defaultTheme.space(2));
    expect(theme.fontSizes).toBe(defaultTheme.fontSizes);
  });
});

describe('getRandomColor', () => {
  // The draw is scaled by 0xffffff and floored: 0.000001 gives 16, hex 10, padded to 000010, and
  // 0.5 gives 8388607, hex 7fffff. The last row shows that the top value is fffffe.
  it.each([
    [0, '#000000'],
    [0.000001, '#000010'],
    [0.5, '#7fffff'],
    [0.9999999999, '#fffffe'],
  ])('draw %p gives %s', (draw, expected) => {
    expect(getRandomColor(() => draw)).toBe(expected);
  });

  it('always yields six lower-case hex digits', () => {
    for (let i = 0; i < 200; i += 1) expect(getRandomColor()).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('globalStyle.borderWidth1px', () => {
  it.each([
    [3, 1 / 3],
    [2, 0.5],
    [1, 1],
  ])('pixel ratio %p gives %p', (ratio, expected) => {
    // borderWidth1px is computed once, when globals loads, so each ratio needs its own module
    // registry. The spy has to be in place before globals is required.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy per ratio
      const rn = require('react-native') as typeof import('react-native');
      jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(ratio);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read after the ratio is set
      const { globalStyle } = require('../globals') as typeof import('../globals');
      expect(globalStyle.borderWidth1px).toBeCloseTo(expected, 10);
    });
  });
});
