import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { Config } from '../app/Config';
import { rootRoutes } from './routes';
import type { RootStackParamList } from './types';

// Paths declared for an item stack that the tree does not hold: a link to them, like any other,
// yields no state, so it opens the usual first screen or leaves the current one in place.
const itemPaths: Parameters<typeof getStateFromPath>[1] = {
  initialRouteName: 'RootTab',
  screens: {
    ThingViewStack: {
      screens: {
        ThingList: 'thingList',
        ThingDetailView: { path: 'shares/thingDetail/:id', parse: { id: String } },
      },
    },
  },
};

/** Deep links under the universal link; no route of the tree has a path. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Config.WeChatUniversalLink],
  getStateFromPath(path) {
    const state = getStateFromPath(path, itemPaths);
    const first = state?.routes[0]?.name;
    return first !== undefined && (rootRoutes as readonly string[]).includes(first)
      ? state
      : undefined;
  },
  // Routes have no paths, so the address stays at the app's root.
  getPathFromState: () => '/',
};
