import type { Db } from '../db';
import type { Clock } from '../clock';
import { newId, newSecret, sha256, sameText } from '../ids';
import { limits } from '../settings';

export interface IssuedCredentials {
  securityToken: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** ISO time at which the credentials stop working. */
  expiration: string;
  bucket: string;
}

export interface CredentialOwner {
  /** null for the anonymous credentials of the sign-in portrait. */
  userId: string | null;
  /** Who writes with these credentials: the user, or for anonymous ones their own key id. */
  writer: string;
  secret: string;
}

export type CredentialRefusal =
  'InvalidAccessKeyId' | 'SecurityTokenExpired' | 'InvalidSecurityToken' | 'SecurityTokenRevoked';

interface CredentialRow {
  access_key_secret: string;
  token_hash: string;
  user_id: string | null;
  expires_at: number;
  revoked_at: number | null;
}

/** Short-lived storage credentials, scoped to a user (or to nobody) and kept hashed where possible. */
export class CredentialIssuer {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** `session` is the SHA-256 of the bearer token they are issued to; its log-out ends them. */
  issue(userId: string | null, session: string | null = null): IssuedCredentials {
    const now = this.clock.now();
    const accessKeyId = `STS.${newId(24)}`;
    const accessKeySecret = newId(30);
    const securityToken = `CAIS${newSecret()}${newSecret()}`;
    const expiresAt = now + limits.stsMs;
    this.db.prepare('DELETE FROM sts_credentials WHERE expires_at < ?').run(now - 24 * 3600 * 1000);
    // The secret has to stay readable: it is the HMAC key that every signature is checked with.
    this.db
      .prepare(
        `INSERT INTO sts_credentials (access_key_id, access_key_secret, token_hash, user_id, created_at, expires_at, session_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accessKeyId, accessKeySecret, sha256(securityToken), userId, now, expiresAt, session);
    return {
      securityToken,
      accessKeyId,
      accessKeySecret,
      expiration: new Date(expiresAt).toISOString(),
      bucket: 'glimmet',
    };
  }

  check(
    accessKeyId: string,
    securityToken: string | undefined,
  ): CredentialOwner | CredentialRefusal {
    const row = this.db
      .prepare(
        'SELECT access_key_secret, token_hash, user_id, expires_at, revoked_at FROM sts_credentials WHERE access_key_id = ?',
      )
      .get(accessKeyId) as CredentialRow | undefined;
    if (!row) return 'InvalidAccessKeyId';
    if (securityToken === undefined || !sameText(sha256(securityToken), row.token_hash))
      return 'InvalidSecurityToken';
    if (row.revoked_at !== null) return 'SecurityTokenRevoked';
    if (row.expires_at <= this.clock.now()) return 'SecurityTokenExpired';
    return {
      userId: row.user_id,
      writer: row.user_id ?? accessKeyId,
      secret: row.access_key_secret,
    };
  }
}
