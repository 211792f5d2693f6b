import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { newObjectName, sha256 } from '../ids';
import type { BucketName, StoredObject } from './objectStore';
import { parseProcess, processImage, type ProcessedImage } from './imageProcess';

/** The label of the copy without location metadata; no process text looks like it. */
export const withoutLocationLabel = 'served-without-location';

interface CacheRow {
  file: string;
  content_type: string;
}

/** Processed pictures on disk, keyed by object, version and process text; dropped when the object changes. */
export class ImageCache {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'cache');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /**
   * The picture processed as `process` says. `beforeMiss` runs when the result has to be made,
   * and may refuse by throwing (a client making too many).
   */
  get(
    object: StoredObject,
    process: string,
    source: () => Buffer | null,
    beforeMiss: () => void = () => {},
  ): Promise<ProcessedImage | null> {
    return this.variant(object, process, source, beforeMiss, (original) =>
      processImage(original, parseProcess(process)),
    );
  }

  /** A derived copy of the object, made once by `make` and kept until the object changes. */
  async variant(
    object: StoredObject,
    label: string,
    source: () => Buffer | null,
    beforeMiss: () => void,
    make: (original: Buffer) => Promise<ProcessedImage>,
  ): Promise<ProcessedImage | null> {
    const cacheKey = sha256(`${object.bucket}\n${object.key}\n${object.etag}\n${label}`);
    const row = this.db
      .prepare('SELECT file, content_type FROM image_cache WHERE cache_key = ?')
      .get(cacheKey) as CacheRow | undefined;
    if (row) {
      try {
        return {
          body: fs.readFileSync(path.join(this.dir, row.file)),
          contentType: row.content_type,
        };
      } catch {
        this.db.prepare('DELETE FROM image_cache WHERE cache_key = ?').run(cacheKey);
      }
    }
    if (label !== withoutLocationLabel) parseProcess(label);
    beforeMiss();
    const original = source();
    if (!original) return null;
    const result = await make(original);
    const file = `${cacheKey}-${newObjectName(6)}`;
    fs.writeFileSync(path.join(this.dir, file), result.body);
    const replaced = this.db
      .prepare(
        `INSERT INTO image_cache (cache_key, bucket, object_key, file, content_type, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (cache_key) DO NOTHING`,
      )
      .run(cacheKey, object.bucket, object.key, file, result.contentType, Date.now());
    if (replaced.changes === 0) fs.rmSync(path.join(this.dir, file), { force: true });
    return result;
  }

  forget(bucket: BucketName, key: string): void {
    const rows = this.db
      .prepare('SELECT file FROM image_cache WHERE bucket = ? AND object_key = ?')
      .all(bucket, key) as CacheRow[];
    this.db.prepare('DELETE FROM image_cache WHERE bucket = ? AND object_key = ?').run(bucket, key);
    for (const row of rows) fs.rmSync(path.join(this.dir, row.file), { force: true });
  }
}
