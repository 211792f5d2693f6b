import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { rootRoutes, stackOfRoute } from './routes';
import type { RootStackParamList, RouteName } from './types';

/** The mounted navigation container; empty until the persisted state has been restored. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

// Nested `screen` params go back to an existing route of that name too, stack by stack.
function popNested(params: object | undefined): object | undefined {
  if (params === undefined || typeof (params as { screen?: unknown }).screen !== 'string')
    return params;
  const nested = params as { screen: string; params?: object };
  return { ...nested, params: popNested(nested.params), pop: true };
}

/** The navigator states from the root down to the route shown. */
function focusedChain(root: NavigationState): NavigationState[] {
  const chain: NavigationState[] = [];
  let state: AnyState | undefined = root;
  while (state !== undefined && state.stale === false && state.key !== undefined) {
    const full = state as NavigationState;
    chain.push(full);
    state = full.routes[full.index]?.state;
  }
  return chain;
}

/**
 * Navigates to a route of the tree. The innermost stack on the way to the route shown that has
 * the name handles it: it goes back to the last route of that name (its params replaced) or
 * pushes a new one. A route of a stack off that way is reached through the stack's root route;
 * a name the tree lacks, or a call before the container is mounted, changes nothing.
 */
export function navigate(name: RouteName, params?: object): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (root === undefined) return;
  const chain = focusedChain(root);
  for (let depth = chain.length - 1; depth >= 0; depth -= 1) {
    const navigator = chain[depth]!;
    if (navigator.routeNames.includes(name)) {
      navigationRef.dispatch({
        ...CommonActions.navigate(name, popNested(params), { pop: true }),
        target: navigator.key,
      });
      return;
    }
  }
  const stack = stackOfRoute[name];
  if (stack === undefined || !(rootRoutes as readonly string[]).includes(stack)) return;
  const stackState = root.routes.find((route) => route.name === stack)?.state;
  // A gated-out route ("HomeScreen" while signed out) is not there to go to.
  if (stackState?.routeNames !== undefined && !stackState.routeNames.includes(name)) return;
  navigationRef.dispatch({
    ...CommonActions.navigate(
      stack,
      { screen: name, params: popNested(params), pop: true },
      { pop: true },
    ),
    target: root.key,
  });
}

/** Removes the route shown; at the root's only route there is nothing to go back to. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The name of the innermost route shown, or undefined before the container is mounted. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
