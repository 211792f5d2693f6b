import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { ResourcesInit } from '../i18n';
import { AppContainer } from '../navigation';
import { CrashProbe } from '../platform/crash-probe';
import { network } from '../platform/network';
import { splash } from '../platform/splash';
import { updates } from '../platform/updates';
import { SystemActions, type AppStore } from '../store';
import { theme, ThemeProvider, type ThemeDependencies } from '../theme';
import { AppErrorScreen } from './AppErrorScreen';
import { createAppStateTracker } from './appStateTracker';
import { ErrorBoundary } from './ErrorBoundary';
import type { FirstScreenHold } from './firstScreenHold';
import { afterFirstScreen, type LaunchedApp } from './launch';
import { startup } from './startup';
import { Loading } from './Loading';

const kitDependencies: ThemeDependencies = { 'linear-gradient': LinearGradient };

/** The mount steps, in order; the returned cleanup cancels the network first, then app state. */
function useMountSteps(store: AppStore) {
  const initialAppState = useRef(network.currentAppState());
  useEffect(() => {
    splash.hide();
    updates.allowRestart();
    void ResourcesInit('zh-CN');
    const stopNetwork = network.subscribeNetworkState((report) =>
      store.dispatch(SystemActions.OnNetworkStateChange(report as never)),
    );
    const track = createAppStateTracker(initialAppState.current, (state) =>
      store.dispatch(SystemActions.OnAppStateChange(state)),
    );
    const stopAppState = network.subscribeAppState(track);
    return () => {
      stopNetwork();
      stopAppState();
    };
  }, [store]);
}

/**
 * Shows the loading overlay until the persisted state is restored, then the children. A restore
 * that finished before the first render (the usual case in a browser) draws the children at once,
 * without a pass that draws the overlay only to take it down. While the first screen is held for
 * answers about to arrive, nothing is drawn yet.
 */
function PersistenceGate({
  persistor,
  firstScreen,
  children,
}: {
  persistor: Persistor;
  firstScreen: FirstScreenHold;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  const held = useSyncExternalStore(firstScreen.subscribe, firstScreen.held);
  if (!restored) return <Loading />;
  return held ? null : children;
}

/** Raises a late part that failed to load to the error boundary, which shows the error screen. */
function LateLoadProbe() {
  const failure = useSyncExternalStore(startup.subscribeLoadFailure, startup.loadFailure);
  if (failure !== undefined) throw failure;
  return null;
}

/** Builds the root view around a launched store: providers outermost first, as the app needs. */
export function createAppRoot({ store, persistor, firstScreen }: LaunchedApp): ComponentType {
  function AppRoot() {
    useMountSteps(store);
    return (
      <ErrorBoundary
        renderError={(error, _where, retry) => (
          <AppErrorScreen
            error={error}
            onRetry={
              error.retryable
                ? () => {
                    startup.retryLoad();
                    retry();
                  }
                : undefined
            }
          />
        )}
      >
        <CrashProbe />
        <LateLoadProbe />
        <Provider store={store}>
          <PersistenceGate persistor={persistor} firstScreen={firstScreen}>
            <ThemeProvider theme={theme} dependencies={kitDependencies}>
              <AppContainer onReady={afterFirstScreen} />
            </ThemeProvider>
          </PersistenceGate>
        </Provider>
      </ErrorBoundary>
    );
  }
  return updates.withUpdatePolicy(AppRoot, {
    checkFrequency: 'onAppResume',
    installMode: 'onNextResume',
  });
}
