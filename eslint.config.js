// Flat config: Expo's rules, Prettier's formatting, two fences that keep native facilities and
// platform branches inside src/platform/, one that keeps icon sets to their own modules and one
// that draws the app's texts in its text font.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeFacilities = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-updates',
  'expo-application',
  'expo-crypto',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-media-library',
  'expo-file-system',
  'react-native-webview',
  'react-native-wechat-lib',
  'react-native-vision-camera',
  'react-native-vision-camera-face-detector',
  'react-native-vision-camera-worklets',
  'react-native-toast-notifications',
  '@vladmandic/face-api',
  '@vladmandic/human',
];

// The package's entry imports every icon set, each with its glyph map; one set's own module
// (`@expo/vector-icons/Ionicons`) brings that set alone.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: 'Import the icon set from its own module, e.g. @expo/vector-icons/Ionicons.',
};

// React Native's text views draw in react-native-web's default font stack in browsers; the text
// font facility's own carry the app's font and are React Native's on phones.
const textViews = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use Text and TextInput from src/platform/text-font, which draw in the app's text font.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      'public/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeFacilities.map((name) => ({
              name,
              message: 'Native facilities are reached only through src/platform/<facility>/.',
            })),
            iconBarrel,
            textViews,
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message:
                'Use src/components/MaterialCommunityIcons, whose glyph map holds only the icons the app draws.',
            },
          ],
          patterns: nativeFacilities.map((name) => ({
            group: [`${name}/*`],
            message: 'Native facilities are reached only through src/platform/<facility>/.',
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
          message: 'Platform differences live in src/platform/<facility>/ only.',
        },
      ],
    },
  },
  {
    // Playwright hands fixtures over through a callback named `use`, which is no React hook, and
    // reads the fixtures a function takes from its parameter pattern, `{}` for none.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/text-font/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconBarrel, textViews] }] },
  },
]);
