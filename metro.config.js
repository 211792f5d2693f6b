// Metro: Expo's defaults. The browser build also inlines requires: a module runs when one of its
// imports is first used instead of when its importer loads, so modules the first screen never
// touches (text input, modal and list views the libraries import up front) wait until needed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's own list of requires it never inlines, and immer: the toolkit both imports and
// re-exports it, and an inlined import resolves to immer's CommonJS build while the re-export
// keeps its ES build, which would put two copies of immer in the page.
const nonInlinedRequires = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'immer',
];

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true, nonInlinedRequires } };
};

module.exports = config;
