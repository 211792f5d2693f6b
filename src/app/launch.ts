import type { Persistor } from 'redux-persist';

import { currentRouteName, goBack, navigate } from '../navigation/navigationRef';
import { splash } from '../platform/splash';
import { loadMatchListsEarly } from '../screens/photos/useMatchLists';
import { configureStore, getDataOrPrevious, type AppStore } from '../store';
import { setWorkflowNavigator } from '../workflows/navigator';
import { createFirstScreenHold, type FirstScreenHold } from './firstScreenHold';
import { startup } from './startup';
import { connectWeChat } from './wechatLaunch';

/** What loading the root module leaves behind: the one store and its persistor. */
export interface LaunchedApp {
  store: AppStore;
  persistor: Persistor;
  /** While held, the root view draws nothing yet (the restore is done, answers are due). */
  firstScreen: FirstScreenHold;
}

export type StoreFactory = (
  onRehydrated: (store: AppStore) => void,
) => Omit<LaunchedApp, 'firstScreen'>;

/** The app's one store, fed by the app's workflows, which start as the platform's file says. */
export const appStore: StoreFactory = (onRehydrated) =>
  configureStore(onRehydrated, { workflows: startup.storeWorkflows() });

/**
 * A restored sign-in whose user has a portrait opens on home, which first asks for the matches:
 * the question leaves now, while the first screen is being built, and the first screen may wait
 * a moment for its answers.
 */
function askAheadOfHome(store: AppStore, firstScreen: FirstScreenHold): void {
  const portrait = getDataOrPrevious(store.getState().userInfo)?.portrait;
  if (typeof portrait !== 'string' || portrait === '') return;
  const answers = loadMatchListsEarly();
  if (answers !== undefined) firstScreen.holdFor(answers, startup.earlyAnswersWaitMs);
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
  const firstScreen = createFirstScreenHold();
  return { ...createStore((store) => askAheadOfHome(store, firstScreen)), firstScreen };
}

/** What the root view does once its first screen is being drawn: the rest follows it. */
export function afterFirstScreen(): void {
  startup.afterFirstScreen();
}
