import type { Clock } from '../clock';
import type { Db } from '../db';
import type { Log } from '../log';
import { sha256 } from '../ids';
import { packDescriptors, unpackDescriptors } from '../matching/descriptors';
import { serviceSettings } from '../settings';
import type { BucketName, ObjectStore } from '../storage/objectStore';

/**
 * Points at which `--dev` with `GLIMMET_CRASH_AT=<point>` kills the service (SIGKILL), so that
 * tests can check that a deletion cut off there leaves everything or nothing deleted.
 * `*.records` is inside the transaction, before it commits; `*.objects` after the first object
 * of a committed deletion is removed.
 */
export type CrashPoint =
  'faceData.records' | 'faceData.objects' | 'account.records' | 'account.objects' | 'notMe.records';

export interface FaceDataRemoved {
  portraits: number;
  matches: number;
  possibles: number;
}

/** What a "not me" answer did: `null` when the group is neither the user's nor rejected before. */
export type Rejection = { removed: number } | null;

interface PortraitRow {
  object_key: string;
  content_hash: string;
}

/** Same as `LIKE prefix%` without `_` and `%` in ids acting as wildcards. */
const startsWith = (column: string) => `substr(${column}, 1, ?) = ?`;

/**
 * The deletions users ask for: their face data, their account, a possible photo that is not them.
 * Each one removes its records in one transaction that also lists the objects to remove; the
 * objects go after it commits, and a removal cut off by a crash is finished at the next start.
 */
export class Deletions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly objects: ObjectStore,
    private readonly crashAt: string | null = null,
  ) {}

  private crash(point: CrashPoint): void {
    if (this.crashAt !== point) return;
    process.kill(process.pid, 'SIGKILL');
    // The signal is on its way; nothing more may run meanwhile.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }

  private queue(bucket: BucketName, key: string): void {
    this.db
      .prepare(
        'INSERT INTO pending_removals (bucket, object_key, queued_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(bucket, key, this.clock.now());
  }

  /** Removes every listed object; at start, the ones a crash left listed. */
  removePending(crashPoint?: CrashPoint): number {
    const rows = this.db
      .prepare('SELECT bucket, object_key FROM pending_removals ORDER BY queued_at, object_key')
      .all() as { bucket: BucketName; object_key: string }[];
    let removed = 0;
    for (const row of rows) {
      this.objects.delete(row.bucket, row.object_key);
      this.db
        .prepare('DELETE FROM pending_removals WHERE bucket = ? AND object_key = ?')
        .run(row.bucket, row.object_key);
      removed++;
      if (crashPoint && removed === 1) this.crash(crashPoint);
    }
    return removed;
  }

  /** Finishes removals that a crash cut off and forgets tombstones past their tokens' lifetime. */
  resume(): void {
    const removed = this.removePending();
    if (removed > 0) this.log.info('finished removing deleted objects', { removed });
    this.db.prepare('DELETE FROM deleted_tokens WHERE expires_at < ?').run(this.clock.now());
  }

  /**
   * The sign-in pictures a portrait was made from: the registration record (which keeps the
   * face's descriptors) and the upload in the shared sign-in folder, found by content.
   */
  private forgetSourcesOf(portraits: PortraitRow[]): void {
    const hashes = new Set(portraits.map((p) => p.content_hash).filter((hash) => hash !== ''));
    if (hashes.size === 0) return;
    for (const hash of hashes) {
      const keys = this.db
        .prepare('DELETE FROM register_keys WHERE content_hash = ? RETURNING object_key')
        .all(hash) as { object_key: string }[];
      for (const { object_key } of keys) this.queue('glimmet', object_key);
    }
    const folder = `${serviceSettings.tempLoginDir}/`;
    const uploads = this.db
      .prepare(
        `SELECT object_key FROM objects WHERE bucket = 'glimmet' AND ${startsWith('object_key')}`,
      )
      .all(folder.length, folder) as { object_key: string }[];
    for (const { object_key } of uploads) {
      const body = this.objects.read('glimmet', object_key);
      if (body && hashes.has(sha256(body))) this.queue('glimmet', object_key);
    }
  }

  /**
   * Deletes the user's portraits (main and family), their descriptors, and every match and
   * possible photo they found, confirmed ones included. Saved photos and direct shares stay.
   */
  deleteFaceData(userId: string): FaceDataRemoved {
    const removed = this.db.transaction((): FaceDataRemoved => {
      const portraits = this.db
        .prepare('SELECT object_key, content_hash FROM portraits WHERE user_id = ?')
        .all(userId) as PortraitRow[];
      const matches = this.db
        .prepare("DELETE FROM matches WHERE user_id = ? AND via IN ('face', 'confirmed')")
        .run(userId).changes;
      const possibles = this.db
        .prepare('DELETE FROM possibles WHERE user_id = ?')
        .run(userId).changes;
      this.db.prepare('DELETE FROM possible_groups WHERE user_id = ?').run(userId);
      for (const portrait of portraits) this.queue('glimmet', portrait.object_key);
      this.forgetSourcesOf(portraits);
      this.db.prepare('DELETE FROM portraits WHERE user_id = ?').run(userId);
      this.crash('faceData.records');
      return { portraits: portraits.length, matches, possibles };
    })();
    this.removePending('faceData.objects');
    return removed;
  }

  /**
   * Deletes the account and everything it holds: portraits and descriptors, its shares (and what
   * others were given of them), saves, friends both ways, devices, tokens, storage credentials and
   * SMS records. Copies that others saved into their own folders stay theirs.
   */
  deleteAccount(userId: string): boolean {
    const deleted = this.db.transaction((): boolean => {
      const user = this.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
        { phone: string | null } | undefined;
      if (!user) return false;
      const now = this.clock.now();
      this.db
        .prepare(
          `INSERT INTO deleted_tokens (hash, expires_at)
             SELECT hash, expires_at FROM tokens WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?
           ON CONFLICT DO NOTHING`,
        )
        .run(userId, now);

      const portraits = this.db
        .prepare('SELECT object_key, content_hash FROM portraits WHERE user_id = ?')
        .all(userId) as PortraitRow[];
      this.forgetSourcesOf(portraits);
      const tree = `${userId}/`;
      const owned = this.db
        .prepare(
          `SELECT object_key FROM objects WHERE bucket = 'glimmet' AND ${startsWith('object_key')}`,
        )
        .all(tree.length, tree) as { object_key: string }[];
      const shared = this.db
        .prepare('SELECT object_key FROM photos WHERE uploader_id = ?')
        .all(userId) as { object_key: string }[];
      for (const { object_key } of [...owned, ...shared, ...portraits])
        this.queue('glimmet', object_key);

      // Others' saves that kept no copy of their own would point at nothing.
      this.db
        .prepare(
          'DELETE FROM saves WHERE user_id != ? AND object_key IN (SELECT object_key FROM photos WHERE uploader_id = ?)',
        )
        .run(userId, userId);

      const context = `${userId}|`;
      const phones = new Set<string>(user.phone ? [user.phone] : []);
      const codes = this.db
        .prepare(`SELECT phone FROM sms_codes WHERE context = ? OR ${startsWith('context')}`)
        .all(userId, context.length, context) as { phone: string }[];
      for (const { phone } of codes) phones.add(phone);
      for (const phone of phones) {
        this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
        this.db.prepare('DELETE FROM sms_sent WHERE phone = ?').run(phone);
        // The counts behind the caps on codes; a locked number cannot get here (its codes are
        // refused), so this lifts no lock an attacker caused.
        for (const table of ['sms_sends', 'sms_failures', 'sms_locks'])
          this.db.prepare(`DELETE FROM ${table} WHERE phone = ?`).run(phone);
      }

      // Devices, tokens, credentials, portraits, photos with their faces and jobs, matches,
      // possible photos, rejections, saves and friends go with the row.
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      this.db
        .prepare(
          `DELETE FROM possible_groups
            WHERE NOT EXISTS (SELECT 1 FROM possibles WHERE possibles.group_id = possible_groups.id)`,
        )
        .run();
      this.crash('account.records');
      return true;
    })();
    this.removePending('account.objects');
    return deleted;
  }

  /** Whether a token belonged to an account that has been deleted. */
  wasDeleted(token: string): boolean {
    return Boolean(
      this.db
        .prepare('SELECT 1 FROM deleted_tokens WHERE hash = ? AND expires_at > ?')
        .get(sha256(token), this.clock.now()),
    );
  }

  /**
   * Removes a possible-photo group for good: its faces' descriptors are kept so that neither
   * they nor new photos of that person are offered to the user again.
   */
  rejectPossibleGroup(userId: string, groupId: string): Rejection {
    return this.db.transaction((): Rejection => {
      const group = this.db
        .prepare('SELECT user_id, descriptor FROM possible_groups WHERE id = ?')
        .get(groupId) as { user_id: string; descriptor: Buffer } | undefined;
      if (!group || group.user_id !== userId) {
        const done = this.db
          .prepare('SELECT 1 FROM possible_rejections WHERE group_id = ? AND user_id = ?')
          .get(groupId, userId);
        return done ? { removed: 0 } : null;
      }
      const faces = this.db
        .prepare(
          'SELECT f.descriptor FROM possibles s JOIN photo_faces f ON f.id = s.face_id WHERE s.group_id = ?',
        )
        .all(groupId) as { descriptor: Buffer }[];
      const descriptors = [
        ...unpackDescriptors(group.descriptor),
        ...faces.flatMap((face) => unpackDescriptors(face.descriptor)),
      ];
      this.db
        .prepare(
          'INSERT INTO possible_rejections (group_id, user_id, descriptors, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(groupId, userId, packDescriptors(descriptors), this.clock.seconds());
      const removed = this.db
        .prepare('DELETE FROM possibles WHERE group_id = ?')
        .run(groupId).changes;
      this.db.prepare('DELETE FROM possible_groups WHERE id = ?').run(groupId);
      this.crash('notMe.records');
      return { removed };
    })();
  }
}
