// Expo's transform worker, with ES module imports compiled for the browser as plain bindings
// read at each use (Metro's import transform without live bindings) instead of live ones. Only
// then can Metro's inlined requires defer a default import (`import View from '../View'`) to
// its first use: the live-bindings transform requires every default import as its importer
// loads, so a page runs the module of each default import of each module it loads. Phones keep
// Expo's defaults.
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker.js');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const browser =
      options.platform === 'web'
        ? {
            ...options,
            customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
          }
        : options;
    return expoWorker.transform(config, projectRoot, filename, data, browser);
  },
};
