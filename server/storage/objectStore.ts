/*
 * Stores object bodies as files and their metadata as database rows, addressed by bucket and key.
 * Reads go through the row first and then to the file, whose path is recomputed from the key
 * rather than stored. Writes put the file in place, then the row, and then call the onChange
 * callback so that anything derived from the old bytes can be dropped. Keys are checked with
 * keyProblem: lookups and deletes treat an unusable key as absent, while put throws.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { newObjectName } from '../ids';
import { keyProblem } from './keys';

/**
 * These names are also the folder names under the objects directory, so renaming one would leave
 * its existing files behind.
 */
export const bucketNames = ['glimmet', 'media'] as const;
export type BucketName = (typeof bucketNames)[number];

export interface StoredObject {
  bucket: BucketName;
  key: string;
  contentType: string;
  /**
   * The uppercase hex MD5 of the body, with the surrounding double quotes as part of the value.
   */
  etag: string;
  size: number;
  updatedAt: number;
  file: string;
  /** Who wrote it (a user id, or the key id of anonymous credentials); null for the service. */
  writer: string | null;
  /** Whether the picture carries a location; null until looked at. */
  hasLocation: boolean | null;
}

interface ObjectRow {
  content_type: string;
  etag: string;
  size: number;
  updated_at: number;
  writer: string | null;
  /**
   * 1, 0, or null for a picture not yet looked at. Null has to stay distinct from 0, which says
   * that no location was found.
   */
  has_location: number | null;
}

/**
 * Objects on disk, one file per object named by the hash of its key (so no key can reach outside
 * the directory), with their metadata in SQLite. Writes go to a temporary file and are renamed.
 */
export class ObjectStore {
  private readonly root: string;

  /**
   * `onChange` is called after each put and delete, but not by noteLocation, which leaves the
   * bytes as they were.
   */
  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly onChange: (bucket: BucketName, key: string) => void = () => {},
  ) {
    this.root = path.join(dataDir, 'objects');
    for (const bucket of bucketNames)
      fs.mkdirSync(path.join(this.root, bucket), { recursive: true });
    // Temporary files live under the same root as the objects, because a rename cannot cross file
    // systems.
    fs.mkdirSync(path.join(this.root, 'tmp'), { recursive: true });
  }

  private fileOf(bucket: BucketName, key: string): string {
    const digest = crypto.createHash('sha256').update(key).digest('hex');
    // A digest starting "ab12" lands in the bucket's "ab" subfolder, which keeps single
    // directories from growing too large.
    return path.join(this.root, bucket, digest.slice(0, 2), digest);
  }

  head(bucket: BucketName, key: string): StoredObject | null {
    if (keyProblem(key)) return null;
    const row = this.db
      .prepare(
        'SELECT content_type, etag, size, updated_at, writer, has_location FROM objects WHERE bucket = ? AND object_key = ?',
      )
      .get(bucket, key) as ObjectRow | undefined;
    if (!row) return null;
    return {
      bucket,
      key,
      contentType: row.content_type,
      etag: row.etag,
      size: row.size,
      updatedAt: row.updated_at,
      file: this.fileOf(bucket, key),
      writer: row.writer,
      hasLocation: row.has_location === null ? null : row.has_location === 1,
    };
  }

  read(bucket: BucketName, key: string): Buffer | null {
    const found = this.head(bucket, key);
    if (!found) return null;
    try {
      // A row whose file is missing or unreadable gives null, the same answer as an absent object.
      return fs.readFileSync(found.file);
    } catch {
      return null;
    }
  }

  put(
    bucket: BucketName,
    key: string,
    body: Buffer,
    contentType: string,
    now: number,
    writer: string | null = null,
    hasLocation: boolean | null = null,
  ): StoredObject {
    const problem = keyProblem(key);
    if (problem) throw new Error(problem);
    const file = this.fileOf(bucket, key);
    // The two-digit subfolder may not exist yet for this digest, and the rename below would fail
    // without it.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const temp = path.join(this.root, 'tmp', `${newObjectName(16)}.part`);
    fs.writeFileSync(temp, body);
    // The rename swaps in the complete body at once, so a reader opening the path does not find a
    // half-written file.
    fs.renameSync(temp, file);
    const etag = `"${crypto.createHash('md5').update(body).digest('hex').toUpperCase()}"`;
    // Overwriting a key replaces every metadata column, writer and has_location included. A call
    // that leaves those arguments out therefore resets them to null instead of keeping the earlier
    // values.
    this.db
      .prepare(
        `INSERT INTO objects (bucket, object_key, content_type, etag, size, updated_at, writer, has_location)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (bucket, object_key) DO UPDATE SET content_type = excluded.content_type, etag = excluded.etag,
           size = excluded.size, updated_at = excluded.updated_at, writer = excluded.writer,
           has_location = excluded.has_location`,
      )
      .run(
        bucket,
        key,
        contentType,
        etag,
        body.length,
        now,
        writer,
        hasLocation === null ? null : Number(hasLocation),
      );
    this.onChange(bucket, key);
    return {
      bucket,
      key,
      contentType,
      etag,
      size: body.length,
      updatedAt: now,
      file,
      writer,
      hasLocation,
    };
  }

  copy(
    from: StoredObject,
    bucket: BucketName,
    key: string,
    now: number,
    writer: string | null = null,
  ): StoredObject | null {
    // The bytes are read afresh by key, while the type and location flag come from the `from`
    // record. The writer is not inherited, and null means that the source could not be read.
    const body = this.read(from.bucket, from.key);
    if (!body) return null;
    return this.put(bucket, key, body, from.contentType, now, writer, from.hasLocation);
  }

  /** Notes what a look at the picture found, for objects stored before it was looked at. */
  noteLocation(bucket: BucketName, key: string, hasLocation: boolean): void {
    this.db
      .prepare('UPDATE objects SET has_location = ? WHERE bucket = ? AND object_key = ?')
      .run(Number(hasLocation), bucket, key);
  }

  delete(bucket: BucketName, key: string): boolean {
    if (keyProblem(key)) return false;
    const result = this.db
      .prepare('DELETE FROM objects WHERE bucket = ? AND object_key = ?')
      .run(bucket, key);
    // `force` makes a file that is already gone no error.
    fs.rmSync(this.fileOf(bucket, key), { force: true });
    // Runs even when no row existed, so the callback must cope with keys it has never seen. The
    // returned boolean tells whether there was a row to remove.
    this.onChange(bucket, key);
    return result.changes > 0;
  }
}
