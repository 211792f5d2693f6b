/** The push module's outcome of a request, as it reports it. */
export type PushOutcome = unknown;

/** Binding this device to the signed-in user's account for push notifications. */
export interface PushBinding {
  /** Whether a push module is present; without one every request is a logged no-op. */
  readonly isAvailable: () => boolean;
  /** The push service's id of this device; empty when there is no push module. */
  getDeviceId(): Promise<string>;
  /** Asks the push module to bind the device to the account; resolves to its outcome. */
  bindAccount(account: string): Promise<PushOutcome>;
  /** Asks the push module to unbind the device; resolves to its outcome. */
  unbindAccount(): Promise<PushOutcome>;
}

/** The native module's own shape, when a phone build carries it. */
export interface MPushModule {
  getDeviceId(): Promise<string>;
  bindAccount(account: string): Promise<PushOutcome>;
  unbindAccount(): Promise<PushOutcome>;
}
