/**
 * How workflows move the app between screens. The navigator lives above the workflows, so the
 * composition root (src/app) hands its helpers in at launch; until then a move changes nothing,
 * as a move before the navigation container is mounted changes nothing.
 */
import type { RouteName } from '../navigation/types';

export interface WorkflowNavigator {
  navigate(name: RouteName, params?: object): void;
  goBack(): void;
  /** The name of the innermost route shown, or undefined before the tree is mounted. */
  currentRouteName(): string | undefined;
}

const unmounted: WorkflowNavigator = {
  navigate: () => undefined,
  goBack: () => undefined,
  currentRouteName: () => undefined,
};

let current: WorkflowNavigator = unmounted;

/** Hands the workflows the navigator's helpers; the composition root calls it once. */
export function setWorkflowNavigator(navigator: WorkflowNavigator): void {
  current = navigator;
}

/** The moves, for `call(...)` in a workflow: each goes to the navigator handed in. */
export function navigate(name: RouteName, params?: object): void {
  current.navigate(name, params);
}

export function goBack(): void {
  current.goBack();
}

export function currentRouteName(): string | undefined {
  return current.currentRouteName();
}
