/** Device information the service needs. */
export interface Device {
  /**
   * This installation's id: 256 random bits made once and kept in secure storage, the same on
   * every call. A secret: the service counts a device as known by it.
   */
  getDeviceId(): Promise<string>;
  /**
   * The id an earlier version of the app signed in with (a platform id or one kept in plain
   * storage), until `forgetLegacyDeviceId`; null when there is none.
   */
  legacyDeviceId(): Promise<string | null>;
  /** Marks the earlier id as moved away from; `legacyDeviceId` answers null from then on. */
  forgetLegacyDeviceId(): Promise<void>;
}
