import type { Db } from '../db';
import type { Clock } from '../clock';
import { newSecret, sha256 } from '../ids';
import { limits } from '../settings';

export interface SignInRecord {
  token: string;
  userId: string;
  /** Unix seconds at which the token stops working. */
  expires: number;
}

/** What the service keeps of a device id: its hash, never the id itself. */
export const deviceHash = (deviceId: string) => sha256(deviceId);

/**
 * Bearer tokens: 256 random bits, stored only as their SHA-256, revocable. A device counts as
 * known to an account once a sign-in from it succeeded, which is when a token is issued for it.
 */
export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Issues a token for a sign-in that succeeded on the device with this hash. */
  issue(userId: string, device: string): SignInRecord {
    const token = newSecret();
    const now = this.clock.now();
    const expiresAt = now + limits.tokenMs;
    this.db
      .prepare(
        'INSERT INTO tokens (hash, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), userId, device, now, expiresAt);
    this.db
      .prepare(
        `INSERT INTO devices (user_id, device_id, first_seen, last_seen) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, device_id) DO UPDATE SET last_seen = excluded.last_seen`,
      )
      .run(userId, device, now, now);
    return { token, userId, expires: Math.floor(expiresAt / 1000) };
  }

  /** The user of a live token, or null. */
  userOf(token: string): string | null {
    const row = this.db
      .prepare('SELECT user_id, expires_at, revoked_at FROM tokens WHERE hash = ?')
      .get(sha256(token)) as
      { user_id: string; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= this.clock.now()) return null;
    return row.user_id;
  }

  /** Ends the token and every storage credential issued to its session. */
  revoke(token: string): void {
    const now = this.clock.now();
    const hash = sha256(token);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
        .run(now, hash);
      this.db
        .prepare(
          'UPDATE sts_credentials SET revoked_at = ? WHERE session_hash = ? AND revoked_at IS NULL',
        )
        .run(now, hash);
    })();
  }

  isKnownDevice(userId: string, device: string): boolean {
    return Boolean(
      this.db
        .prepare('SELECT 1 FROM devices WHERE user_id = ? AND device_id = ?')
        .get(userId, device),
    );
  }

  /**
   * Moves a signed-in installation from the id it used to sign in to a new one: the token must be
   * live and have been issued for the old id. The old id stops counting as known (it was readable
   * by others), the new one counts from now on. False when the token was not issued for `from`.
   */
  replaceDevice(token: string, userId: string, from: string, to: string): boolean {
    const hash = sha256(token);
    const row = this.db.prepare('SELECT device_id FROM tokens WHERE hash = ?').get(hash) as
      { device_id: string } | undefined;
    if (!row || row.device_id !== from) return false;
    if (from === to) return true;
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE tokens SET device_id = ? WHERE user_id = ? AND device_id = ?')
        .run(to, userId, from);
      this.db.prepare('DELETE FROM devices WHERE user_id = ? AND device_id = ?').run(userId, from);
      this.db
        .prepare(
          `INSERT INTO devices (user_id, device_id, first_seen, last_seen) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, device_id) DO UPDATE SET last_seen = excluded.last_seen`,
        )
        .run(userId, to, now, now);
    })();
    return true;
  }
}
