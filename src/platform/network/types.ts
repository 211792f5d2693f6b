/** The platform's app states. */
export type AppStateName = 'active' | 'inactive' | 'background';

/**
 * A connectivity report as the platform gives it, passed on unchanged; a reader checks the fields
 * it relies on.
 */
export interface NetworkStateReport {
  type: string;
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

export type Unsubscribe = () => void;

/** Connectivity and app-state reports. */
export interface Network {
  /** Calls the listener with every connectivity report; returns the cancel call. */
  subscribeNetworkState(listener: (report: NetworkStateReport) => void): Unsubscribe;
  /** The app state at this moment. */
  currentAppState(): AppStateName;
  /** Calls the listener with each new app state; returns the removal call. */
  subscribeAppState(listener: (state: AppStateName) => void): Unsubscribe;
}
