/**
 * Colour scales. `defaultColors` are the UI kit's stock scales; `newColorTheme` holds the three
 * scales the app replaces. Steps are 50 and 100 to 900 in hundreds.
 */
export type ColorStep = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
/**
 * Every step is required, so looking up a valid step gives a string, and a step such as 150 does
 * not compile.
 */
export type ColorScale = Readonly<Record<ColorStep, string>>;

/**
 * Listed in the order in which scale takes its colours: index 0 is step 50, and index n from 1 to
 * 9 is step n × 100.
 */
export const colorSteps: readonly ColorStep[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * The ten-element tuple makes a missing or surplus colour a compile error. Order and colour syntax
 * are not checked, so swapped entries go unnoticed.
 */
function scale(
  values: readonly [string, string, string, string, string, string, string, string, string, string],
): ColorScale {
  // Position alone decides the step: the sixth value of rose, '#f43f5e', becomes rose[500].
  const [s50, s100, s200, s300, s400, s500, s600, s700, s800, s900] = values;
  // Frozen because one scale object can be exported under several names; a write through one name
  // would otherwise show up under the other.
  return Object.freeze({
    50: s50,
    100: s100,
    200: s200,
    300: s300,
    400: s400,
    500: s500,
    600: s600,
    700: s700,
    800: s800,
    900: s900,
  });
}

/**
 * Builds a scale of one colour at rising opacity. rgb is the bare channel list that goes inside
 * rgba(), so '0, 0, 0' gives 'rgba(0, 0, 0, 0.16)' at step 300.
 */
function alphaScale(rgb: string): ColorScale {
  // Kept as text so that '0.80' retains its trailing zero; a number would print as 0.8 and no
  // longer match the strings written out in newColorTheme.
  const alphas = [
    '0.04',
    '0.06',
    '0.08',
    '0.16',
    '0.24',
    '0.36',
    '0.48',
    '0.64',
    '0.80',
    '0.92',
  ] as const;
  // map returns a plain string array and loses the tuple length, hence the cast. The compiler
  // therefore no longer counts the entries: with nine alphas, step 900 would be undefined.
  return scale(alphas.map((a) => `rgba(${rgb}, ${a})`) as unknown as Parameters<typeof scale>[0]);
}

/**
 * Also exported as danger, the same object, so an edit here changes both names. This scale and
 * those below, apart from dark, run from lightest at 50 to darkest at 900.
 */
const rose = scale([
  '#fff1f2',
  '#ffe4e6',
  '#fecdd3',
  '#fda4af',
  '#fb7185',
  '#f43f5e',
  '#e11d48',
  '#be123c',
  '#9f1239',
  '#881337',
]);
/**
 * Doubles as secondary.
 */
const pink = scale([
  '#fdf2f8',
  '#fce7f3',
  '#fbcfe8',
  '#f9a8d4',
  '#f472b6',
  '#ec4899',
  '#db2777',
  '#be185d',
  '#9d174d',
  '#831843',
]);
const purple = scale([
  '#faf5ff',
  '#f3e8ff',
  '#e9d5ff',
  '#d8b4fe',
  '#c084fc',
  '#a855f7',
  '#9333ea',
  '#7e22ce',
  '#6b21a8',
  '#581c87',
]);
const violet = scale([
  '#f5f3ff',
  '#ede9fe',
  '#ddd6fe',
  '#c4b5fd',
  '#a78bfa',
  '#8b5cf6',
  '#7c3aed',
  '#6d28d9',
  '#5b21b6',
  '#4c1d95',
]);
const indigo = scale([
  '#eef2ff',
  '#e0e7ff',
  '#c7d2fe',
  '#a5b4fc',
  '#818cf8',
  '#6366f1',
  '#4f46e5',
  '#4338ca',
  '#3730a3',
  '#312e81',
]);
const blue = scale([
  '#eff6ff',
  '#dbeafe',
  '#bfdbfe',
  '#93c5fd',
  '#60a5fa',
  '#3b82f6',
  '#2563eb',
  '#1d4ed8',
  '#1e40af',
  '#1e3a8a',
]);
/**
 * Doubles as info, which is separate from blue.
 */
const lightBlue = scale([
  '#f0f9ff',
  '#e0f2fe',
  '#bae6fd',
  '#7dd3fc',
  '#38bdf8',
  '#0ea5e9',
  '#0284c7',
  '#0369a1',
  '#075985',
  '#0c4a6e',
]);
/**
 * Doubles as the stock primary. Replacing primary in a theme leaves the cyan entry itself
 * untouched.
 */
const cyan = scale([
  '#ecfeff',
  '#cffafe',
  '#a5f3fc',
  '#67e8f9',
  '#22d3ee',
  '#06b6d4',
  '#0891b2',
  '#0e7490',
  '#155e75',
  '#164e63',
]);
const teal = scale([
  '#f0fdfa',
  '#ccfbf1',
  '#99f6e4',
  '#5eead4',
  '#2dd4bf',
  '#14b8a6',
  '#0d9488',
  '#0f766e',
  '#115e59',
  '#134e4a',
]);
/**
 * Doubles as tertiary; success uses green instead.
 */
const emerald = scale([
  '#ecfdf5',
  '#d1fae5',
  '#a7f3d0',
  '#6ee7b7',
  '#34d399',
  '#10b981',
  '#059669',
  '#047857',
  '#065f46',
  '#064e3b',
]);
/**
 * Doubles as success.
 */
const green = scale([
  '#f0fdf4',
  '#dcfce7',
  '#bbf7d0',
  '#86efac',
  '#4ade80',
  '#22c55e',
  '#16a34a',
  '#15803d',
  '#166534',
  '#14532d',
]);
const yellow = scale([
  '#fefce8',
  '#fef9c3',
  '#fef08a',
  '#fde047',
  '#facc15',
  '#eab308',
  '#ca8a04',
  '#a16207',
  '#854d0e',
  '#713f12',
]);
const amber = scale([
  '#fffbeb',
  '#fef3c7',
  '#fde68a',
  '#fcd34d',
  '#fbbf24',
  '#f59e0b',
  '#d97706',
  '#b45309',
  '#92400e',
  '#78350f',
]);
/**
 * Doubles as warning; yellow and amber have no second name.
 */
const orange = scale([
  '#fff7ed',
  '#ffedd5',
  '#fed7aa',
  '#fdba74',
  '#fb923c',
  '#f97316',
  '#ea580c',
  '#c2410c',
  '#9a3412',
  '#7c2d12',
]);
/**
 * Doubles as error, while danger points to rose, so the two differ: step 500 is '#ef4444' here and
 * '#f43f5e' there.
 */
const red = scale([
  '#fef2f2',
  '#fee2e2',
  '#fecaca',
  '#fca5a5',
  '#f87171',
  '#ef4444',
  '#dc2626',
  '#b91c1c',
  '#991b1b',
  '#7f1d1d',
]);
/**
 * Doubles as light.
 */
const warmGray = scale([
  '#fafaf9',
  '#f5f5f4',
  '#e7e5e4',
  '#d6d3d1',
  '#a8a29e',
  '#78716c',
  '#57534e',
  '#44403c',
  '#292524',
  '#1c1917',
]);
/**
 * Doubles as muted. Its ten colours equal those of newColorTheme.primary, but they are separate
 * objects, so a change to one does not reach the other.
 */
const trueGray = scale([
  '#fafafa',
  '#f5f5f5',
  '#e5e5e5',
  '#d4d4d4',
  '#a3a3a3',
  '#737373',
  '#525252',
  '#404040',
  '#262626',
  '#171717',
]);
const gray = scale([
  '#fafafa',
  '#f4f4f5',
  '#e4e4e7',
  '#d4d4d8',
  '#a1a1aa',
  '#71717a',
  '#52525b',
  '#3f3f46',
  '#27272a',
  '#18181b',
]);
const coolGray = scale([
  '#f9fafb',
  '#f3f4f6',
  '#e5e7eb',
  '#d1d5db',
  '#9ca3af',
  '#6b7280',
  '#4b5563',
  '#374151',
  '#1f2937',
  '#111827',
]);
const blueGray = scale([
  '#f8fafc',
  '#f1f5f9',
  '#e2e8f0',
  '#cbd5e1',
  '#94a3b8',
  '#64748b',
  '#475569',
  '#334155',
  '#1e293b',
  '#0f172a',
]);
/**
 * The gray scale in reverse, from darkest to lightest: dark[50] equals gray[900] and dark[500]
 * equals gray[400]. The values are written out, so a change to gray has to be repeated here to
 * keep the two mirrored.
 */
const dark = scale([
  '#18181b',
  '#27272a',
  '#3f3f46',
  '#52525b',
  '#71717a',
  '#a1a1aa',
  '#d4d4d8',
  '#e4e4e7',
  '#f4f4f5',
  '#fafafa',
]);

/** The UI kit's stock scales, before the app replaces any of them. */
export const defaultColors = Object.freeze({
  rose,
  pink,
  purple,
  violet,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  emerald,
  green,
  yellow,
  amber,
  orange,
  red,
  warmGray,
  trueGray,
  gray,
  coolGray,
  blueGray,
  dark,
  danger: rose,
  error: red,
  success: green,
  warning: orange,
  info: lightBlue,
  light: warmGray,
  muted: trueGray,
  primary: cyan,
  secondary: pink,
  tertiary: emerald,
  whiteAlpha: alphaScale('255, 255, 255'),
  blackAlpha: alphaScale('0, 0, 0'),
});

/** The three scales the app replaces. "primary" is a neutral grey from almost white to almost black. */
export const newColorTheme = Object.freeze({
  whiteAlpha: scale([
    'rgba(255, 255, 255, 0.04)',
    'rgba(255, 255, 255, 0.06)',
    'rgba(255, 255, 255, 0.08)',
    'rgba(255, 255, 255, 0.16)',
    'rgba(255, 255, 255, 0.24)',
    'rgba(255, 255, 255, 0.36)',
    'rgba(255, 255, 255, 0.48)',
    'rgba(255, 255, 255, 0.64)',
    'rgba(255, 255, 255, 0.80)',
    'rgba(255, 255, 255, 0.92)',
  ]),
  blackAlpha: scale([
    'rgba(0, 0, 0, 0.04)',
    'rgba(0, 0, 0, 0.06)',
    'rgba(0, 0, 0, 0.08)',
    'rgba(0, 0, 0, 0.16)',
    'rgba(0, 0, 0, 0.24)',
    'rgba(0, 0, 0, 0.36)',
    'rgba(0, 0, 0, 0.48)',
    'rgba(0, 0, 0, 0.64)',
    'rgba(0, 0, 0, 0.80)',
    'rgba(0, 0, 0, 0.92)',
  ]),
  primary: scale([
    '#fafafa',
    '#f5f5f5',
    '#e5e5e5',
    '#d4d4d4',
    '#a3a3a3',
    '#737373',
    '#525252',
    '#404040',
    '#262626',
    '#171717',
  ]),
});
