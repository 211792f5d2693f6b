import type { Persistor } from 'redux-persist';

import { currentRouteName, goBack, navigate } from '../navigation/navigationRef';
import { splash } from '../platform/splash';
import { loadMatchListsEarly } from '../screens/photos/useMatchLists';
import { configureStore, getDataOrPrevious, type AppStore } from '../store';
import { setWorkflowNavigator } from '../workflows/navigator';
import { startup } from './startup';
import { connectWeChat } from './wechatLaunch';

/** What loading the root module leaves behind: the one store and its persistor. */
export interface LaunchedApp {
  store: AppStore;
  persistor: Persistor;
}

export type StoreFactory = (onRehydrated: (store: AppStore) => void) => LaunchedApp;

/** The app's one store, fed by the app's workflows, which start as the platform's file says. */
export const appStore: StoreFactory = (onRehydrated) =>
  configureStore(onRehydrated, { workflows: startup.storeWorkflows() });

/**
 * A restored sign-in whose user has a portrait opens on home, which first asks for the matches:
 * the question leaves now, while the first screen is being built.
 */
function askAheadOfHome(store: AppStore): void {
  const portrait = getDataOrPrevious(store.getState().userInfo)?.portrait;
  if (typeof portrait === 'string' && portrait !== '') loadMatchListsEarly();
}

/**
 * The launch, run once when the root module loads: the splash stays up, WeChat is registered and
 * listened to, the workflows get the navigator's helpers, then the store is created (which starts
 * the workflows where they start at once, and the restore).
 */
export function launchApp(createStore: StoreFactory = appStore): LaunchedApp {
  splash.preventAutoHide();
  connectWeChat();
  setWorkflowNavigator({ navigate, goBack, currentRouteName });
  return createStore(askAheadOfHome);
}

/** What the root view does once its first screen is being drawn: the rest follows it. */
export function afterFirstScreen(): void {
  startup.afterFirstScreen();
}
