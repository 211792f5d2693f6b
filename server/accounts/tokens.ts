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

/** Bearer tokens: 256 random bits, stored only as their SHA-256, revocable. */
export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(userId: string, deviceId: string): SignInRecord {
    const token = newSecret();
    const now = this.clock.now();
    const expiresAt = now + limits.tokenMs;
    this.db
      .prepare(
        'INSERT INTO tokens (hash, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), userId, deviceId, now, expiresAt);
    this.db
      .prepare(
        `INSERT INTO devices (user_id, device_id, first_seen, last_seen) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, device_id) DO UPDATE SET last_seen = excluded.last_seen`,
      )
      .run(userId, deviceId, now, now);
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

  revoke(token: string): void {
    this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
      .run(this.clock.now(), sha256(token));
  }

  isKnownDevice(userId: string, deviceId: string): boolean {
    return Boolean(
      this.db
        .prepare('SELECT 1 FROM devices WHERE user_id = ? AND device_id = ?')
        .get(userId, deviceId),
    );
  }
}
