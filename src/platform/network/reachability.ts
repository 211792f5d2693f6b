import type { NetworkStateReport } from './types';

// Phones: the system tells netinfo whether the internet is reachable, so reports pass unchanged.

/** Readies netinfo before its first listener. */
export function prepareReachability(): void {}

/** The report as the app passes it on. */
export const passedOn = (report: NetworkStateReport): NetworkStateReport => report;
