import type { Persistor } from 'redux-persist';

import { splash } from '../platform/splash';
import { configureStore, type AppStore } from '../store';
import { connectWeChat } from './wechatLaunch';

/** What loading the root module leaves behind: the one store and its persistor. */
export interface LaunchedApp {
  store: AppStore;
  persistor: Persistor;
}

export type StoreFactory = (onRehydrated: (store: AppStore) => void) => LaunchedApp;

/**
 * The launch, run once when the root module loads: the splash stays up, WeChat is registered and
 * listened to, then the store is created (which starts the workflows and the restore).
 */
export function launchApp(
  createStore: StoreFactory = (onRehydrated) => configureStore(onRehydrated),
): LaunchedApp {
  splash.preventAutoHide();
  connectWeChat();
  return createStore(() => undefined);
}
