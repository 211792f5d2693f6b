import type { AppStateName } from '../../platform/network';
import { createAppStateTracker, type AppStateReport } from '../appStateTracker';

describe('app-state tracker', () => {
  it.each<[string, AppStateName, AppStateName[], AppStateReport[]]>([
    [
      'active → inactive → background → active',
      'active',
      ['inactive', 'background', 'active'],
      ['background', 'active'],
    ],
    ['active → background → active', 'active', ['background', 'active'], ['active']],
    ['background → active, once', 'background', ['active'], ['active']],
    ['inactive → active', 'inactive', ['active'], ['active']],
    ['active reported again', 'active', ['active', 'active'], []],
    [
      'inactive → background → inactive',
      'active',
      ['inactive', 'background', 'inactive'],
      ['background'],
    ],
    [
      'two full round trips',
      'active',
      ['inactive', 'background', 'active', 'inactive', 'active'],
      ['background', 'active', 'background', 'active'],
    ],
  ])('%s', (_name, initial, changes, expected) => {
    const reports: AppStateReport[] = [];
    const track = createAppStateTracker(initial, (report) => reports.push(report));
    for (const change of changes) track(change);
    expect(reports).toEqual(expected);
  });
});
