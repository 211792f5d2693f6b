// The app's import rules, checked once per platform: `DEPCRUISE_PLATFORM=ios|android|web` picks the
// module suffixes Metro and the type-check use for it, so a `.web.ts` or `.native.ts` variant is
// judged on the platform that loads it. Each platform's graph holds the value imports alone, the
// ones that run; `DEPCRUISE_TYPES=1` adds the type-only imports and checks the layers on them
// too, without the cycle rule. `npm run deps` (scripts/deps.ts) runs all four.
//
// Layers, top to bottom: app (the composition root) > navigation > screens > components >
// workflows > services > store > utils, theme, i18n. platform is a leaf every layer may use.
// Arrows never run up, and no value import closes a cycle (type-only imports vanish when the
// code is compiled, so they are left out of the cycle rule).

const platform = process.env.DEPCRUISE_PLATFORM ?? 'ios';
const withTypes = process.env.DEPCRUISE_TYPES === '1';
const suffixes = {
  ios: ['.ios', '.native', ''],
  android: ['.android', '.native', ''],
  web: ['.web', ''],
}[platform];
if (suffixes === undefined) throw new Error(`unknown DEPCRUISE_PLATFORM: ${platform}`);
const extensions = suffixes.flatMap((suffix) =>
  ['.ts', '.tsx', '.js', '.jsx', '.json'].map((ext) => `${suffix}${ext}`),
);

// The records of the app's own shell that every layer reads by name: the build-time
// configuration and its deployment defaults, the identity, the window size and the loading
// overlay. They import nothing of the app's but utils, theme and platform, so reading them adds
// no arrow upwards.
const appRecords = '^src/app/(Config|AppIdentity|WindowMetrics|Loading|deployment)[.]';

/** A rule: nothing in `from` imports anything in `to`. */
function forbid(name, comment, from, to) {
  return { name, comment, severity: 'error', from, to };
}

const below = (folders) => ({ path: `^src/(${folders.join('|')})/` });

const noCycle = {
  name: 'no-cycle',
  comment: 'A cycle among value imports makes the result depend on which module loads first.',
  severity: 'error',
  from: {},
  to: { circular: true },
};

module.exports = {
  forbidden: [
    ...(withTypes ? [] : [noCycle]),
    forbid(
      'platform-is-a-leaf',
      'A platform facility wraps a library behind its contract and knows nothing of the app.',
      { path: '^src/platform/' },
      below(['app', 'navigation', 'screens', 'components', 'workflows', 'services', 'store']),
    ),
    forbid(
      'app-is-the-root',
      'Only the entry point imports the composition root; its shared records are open to all.',
      { path: '^src/', pathNot: '^src/app/' },
      { path: '^src/app/', pathNot: appRecords },
    ),
    forbid(
      'app-records-stay-low',
      'The shared records of the shell sit at the bottom, beside utils.',
      { path: appRecords },
      { path: '^src/', pathNot: ['^src/(utils|theme|i18n|platform)/', appRecords] },
    ),
    forbid(
      'screens-below-navigation',
      'The navigator registers the screens; a screen reaches navigation through its helpers and types, never the navigator.',
      { path: '^src/(screens|components|workflows|services|store|utils|theme|i18n)/' },
      { path: '^src/navigation/(NavRoot|AppContainer|screens|allScreens|index)[.]' },
    ),
    forbid(
      'components-below-screens',
      'Shared components serve screens and know none of them.',
      below(['components', 'workflows', 'services', 'store', 'utils', 'theme', 'i18n']),
      below(['screens']),
    ),
    forbid(
      'workflows-below-navigation',
      'Workflows and what they stand on draw nothing; workflows move between screens through the helpers the composition root hands them, and name routes by the route types alone.',
      below(['workflows', 'services', 'store', 'utils', 'theme', 'i18n']),
      { ...below(['components', 'navigation']), pathNot: '^src/navigation/types[.]ts$' },
    ),
    forbid(
      'services-below-workflows',
      'The service client and the store know no workflow.',
      below(['services', 'store', 'utils', 'theme', 'i18n']),
      below(['workflows']),
    ),
    forbid(
      'store-below-services',
      'The store knows no service client. The utilities entry point alone hands out the storage uploads beside the utilities, as its callers expect; no module of the utilities imports a service.',
      { ...below(['store', 'utils', 'theme', 'i18n']), pathNot: '^src/utils/index[.]ts$' },
      below(['services']),
    ),
    forbid(
      'utils-below-store',
      'Utilities, theme and strings are the floor.',
      below(['utils', 'theme', 'i18n']),
      below(['store']),
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)__tests__/|[.]test[.]tsx?$' },
    tsPreCompilationDeps: withTypes,
    tsConfig: { fileName: `tsconfig.${platform}.json` },
    enhancedResolveOptions: {
      extensions,
      mainFields: platform === 'web' ? ['browser', 'module', 'main'] : ['react-native', 'main'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
