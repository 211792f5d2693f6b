import NetInfo from '@react-native-community/netinfo';

import type { NetworkStateReport } from './types';

// Browsers: netinfo would find out whether the internet is reachable by sending a request to the
// page's origin at the start and again every minute (every five seconds while it fails). The app
// reads only whether the browser is connected, so browsers run no such check, and their reports
// carry no reachability instead of the "false" netinfo gives when it does not check.

let prepared = false;

/** Readies netinfo before its first listener: no reachability requests. */
export function prepareReachability(): void {
  if (prepared) return;
  prepared = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** The report as the app passes it on: without the reachability that was not checked. */
export function passedOn({
  isInternetReachable: _unchecked,
  ...report
}: NetworkStateReport): NetworkStateReport {
  return report;
}
