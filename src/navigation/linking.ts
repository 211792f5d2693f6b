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

/** True for the root path, with or without slashes, query or fragment. */
function isRootPath(path: string): boolean {
  return /^\/*(?:[?#].*)?$/.test(path);
}

/** Deep links under the universal link; no route of the tree has a path. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Config.WeChatUniversalLink],
  getStateFromPath(path) {
    // The app's own root, which every cold start in a browser opens, matches no item path;
    // answering it at once spares building the item paths' patterns before the first screen.
    if (isRootPath(path)) return undefined;
    const state = getStateFromPath(path, itemPaths);
    const first = state?.routes[0]?.name;
    return first !== undefined && (rootRoutes as readonly string[]).includes(first)
      ? state
      : undefined;
  },
  // Routes have no paths, so the address stays at the app's root.
  getPathFromState: () => '/',
};
