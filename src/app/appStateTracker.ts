import type { AppStateName } from '../platform/network';

/** What the tracker reports: a return to the foreground, or the step away from it. */
export type AppStateReport = 'active' | 'background';

/**
 * Turns app-state changes into reports. Only inactive/background → active reports "active", and
 * only active → inactive reports "background"; a platform that goes straight from active to
 * background reports nothing for that step.
 */
export function createAppStateTracker(
  initial: AppStateName,
  report: (state: AppStateReport) => void,
) {
  let previous = initial;
  return (next: AppStateName): void => {
    if ((previous === 'inactive' || previous === 'background') && next === 'active')
      report('active');
    if (previous === 'active' && next === 'inactive') report('background');
    previous = next;
  };
}
