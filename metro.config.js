// Metro: Expo's defaults. The browser build also inlines requires: a module runs when one of its
// imports is first used instead of when its importer loads, so modules the first screen never
// touches (text input, modal and list views the libraries import up front) wait until needed.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's small build re-exports, from its one entry, its messages in every language, its schema
// compiler and its JSON Schema converters. The app checks data with it and uses none of those,
// and Metro keeps every module an entry names, so they resolve to empty modules here: two
// thirds of zod's size in the bundle.
const zodCore = path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'core');
const unusedZodModules = new Set(
  [
    '../locales/index.js',
    'compile.js',
    'to-json-schema.js',
    'json-schema-processors.js',
    'json-schema-generator.js',
  ].map((file) => path.join(zodCore, file)),
);
// Human's package exports list its node build under "require" ahead of its browser build under
// "import", and Metro asks for both: the browser camera takes the browser build by name.
const humanBrowserBuild = path.join(
  path.dirname(require.resolve('@vladmandic/human')),
  'human.esm.js',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@vladmandic/human' && platform === 'web') {
    return { type: 'sourceFile', filePath: humanBrowserBuild };
  }
  if (
    moduleName.startsWith('.') &&
    unusedZodModules.has(path.resolve(path.dirname(context.originModulePath), moduleName))
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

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

// The browser build compiles imports without live bindings, so that inlined requires defer
// default imports too (see metro/transformWorker.js).
config.transformerPath = path.join(__dirname, 'metro', 'transformWorker.js');

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true, nonInlinedRequires } };
};

module.exports = config;
