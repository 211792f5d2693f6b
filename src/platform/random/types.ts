/** The platform's cryptographically secure random source. */
export interface SecureRandom {
  /** `count` bytes from the secure source. */
  getRandomBytes(count: number): Uint8Array;
}
