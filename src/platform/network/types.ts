/** The platform's app states. */
export type AppStateName = 'active' | 'inactive' | 'background';

/** A network-state report, passed on unchanged; the app reads none of its fields. */
export type NetworkStateReport = Readonly<Record<string, unknown>>;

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
