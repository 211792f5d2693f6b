/** Device information the service needs. */
export interface Device {
  /** A stable identifier of this device (or browser profile), the same on every call. */
  getDeviceId(): Promise<string>;
}
