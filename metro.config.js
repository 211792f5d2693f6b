// Metro: Expo's defaults. The browser build also inlines requires: a module runs when one of its
// imports is first used instead of when its importer loads, so modules the first screen never
// touches (text input, modal and list views the libraries import up front) wait until needed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
