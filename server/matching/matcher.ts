/*
 * Scores photo faces against users' portraits and records the outcome in SQLite. Two thresholds
 * split the scores into matches, possibles and nothing, and possibles that look alike are grouped
 * per user. A match on a photo removes that user's possibles for it, so the two do not overlap.
 * New photos arrive here through the job queue, and new portraits through `backfill`, which sends
 * stored faces down the same path.
 */
import type { Db } from '../db';
import type { Clock } from '../clock';
import { MATCH_THRESHOLD, POSSIBLE_THRESHOLD, matchScore, type Descriptor } from '../faces';
import { newId } from '../ids';
import { packDescriptors, unpackDescriptors } from './descriptors';

export interface Portrait {
  id: string;
  userId: string;
  kind: 'main' | 'sub';
  descriptors: Descriptor[];
}

interface PortraitRow {
  id: string;
  user_id: string;
  kind: 'main' | 'sub';
  /**
   * Packed float32 values: two descriptors of 128 values take 1,024 bytes.
   */
  descriptors: Buffer;
}

/**
 * Each kind gets its own placeholder, so the default list yields IN (?, ?).
 */
export function loadPortraits(db: Db, kinds: ('main' | 'sub')[] = ['main', 'sub']): Portrait[] {
  const rows = db
    .prepare(
      `SELECT id, user_id, kind, descriptors FROM portraits WHERE kind IN (${kinds.map(() => '?').join(', ')})`,
    )
    .all(...kinds) as PortraitRow[];
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    descriptors: unpackDescriptors(row.descriptors),
  }));
}

/** The best-scoring portrait of each user for one face. */
export function bestPerUser(
  face: Descriptor,
  portraits: Portrait[],
): Map<string, { score: number; portraitId: string }> {
  const best = new Map<string, { score: number; portraitId: string }>();
  for (const portrait of portraits) {
    const score = matchScore(face, portrait.descriptors);
    const current = best.get(portrait.userId);
    // Only a strictly higher score replaces the current one, so on a tie the earlier portrait
    // stays: of scores 1, 3 and 3 the second is kept.
    if (!current || score > current.score)
      best.set(portrait.userId, { score, portraitId: portrait.id });
  }
  return best;
}

/** Writes what one photo face means for one user: a match, a possible photo, or nothing. */
export class Assignments {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  assign(
    userId: string,
    photoId: string,
    faceId: string,
    face: Descriptor,
    score: number,
    portraitId: string,
  ): void {
    // A score equal to a threshold reaches it. Below both, nothing is written and existing rows
    // stay.
    if (score >= MATCH_THRESHOLD) this.match(userId, photoId, score, 'face', portraitId);
    else if (score >= POSSIBLE_THRESHOLD)
      this.possible(userId, photoId, faceId, face, score, portraitId);
  }

  match(
    userId: string,
    photoId: string,
    score: number,
    via: 'face' | 'confirmed' | 'direct',
    portraitId: string | null,
  ) {
    // There is one row per user and photo, and a repeat can only raise it. With 3 stored, a 5
    // replaces both score and portrait, while a 2 changes neither. `via` and the creation time
    // keep their first values.
    this.db
      .prepare(
        `INSERT INTO matches (user_id, photo_id, score, via, portrait_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, photo_id) DO UPDATE SET score = max(score, excluded.score),
           portrait_id = CASE WHEN excluded.score > score THEN excluded.portrait_id ELSE portrait_id END`,
      )
      .run(userId, photoId, score, via, portraitId, this.clock.seconds());
    // A photo that is the user's is no longer only possibly theirs.
    this.db
      .prepare('DELETE FROM possibles WHERE user_id = ? AND photo_id = ?')
      .run(userId, photoId);
    // The delete above may have taken the last possible out of a group.
    this.dropEmptyGroups(userId);
  }

  private possible(
    userId: string,
    photoId: string,
    faceId: string,
    face: Descriptor,
    score: number,
    portraitId: string,
  ) {
    const matched = this.db
      .prepare('SELECT 1 FROM matches WHERE user_id = ? AND photo_id = ?')
      .get(userId, photoId);
    // A photo already matched needs no possible, and a face like one the user rejected is not
    // offered again.
    if (matched || this.isRejected(userId, face)) return;
    const existing = this.db
      .prepare('SELECT score FROM possibles WHERE user_id = ? AND face_id = ?')
      .get(userId, faceId) as { score: number } | undefined;
    // The same face can come back through another portrait of the user; a better score then
    // updates the row, which stays in its group.
    if (existing) {
      if (score > existing.score) {
        this.db
          .prepare(
            'UPDATE possibles SET score = ?, portrait_id = ? WHERE user_id = ? AND face_id = ?',
          )
          .run(score, portraitId, userId, faceId);
      }
      return;
    }
    // Faces of one person share a group, so confirming a group confirms one person.
    const groups = this.db
      .prepare('SELECT id, descriptor FROM possible_groups WHERE user_id = ?')
      .all(userId) as {
      id: string;
      descriptor: Buffer;
    }[];
    let groupId: string | null = null;
    let bestScore = 0;
    for (const group of groups) {
      const similarity = matchScore(face, unpackDescriptors(group.descriptor));
      // Two faces count as one person at the match threshold, not the lower one. If several groups
      // reach it, the most similar wins.
      if (similarity >= MATCH_THRESHOLD && similarity > bestScore)
        [groupId, bestScore] = [group.id, similarity];
    }
    if (!groupId) {
      // The first face becomes the group's descriptor and is not updated, so later faces are
      // compared with it and not with each other.
      groupId = newId();
      this.db
        .prepare(
          'INSERT INTO possible_groups (id, user_id, descriptor, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(groupId, userId, packDescriptors([face]), this.clock.seconds());
    }
    this.db
      .prepare(
        `INSERT INTO possibles (group_id, user_id, photo_id, face_id, score, portrait_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(groupId, userId, photoId, faceId, score, portraitId, this.clock.seconds());
  }

  /** Whether the user said that this face, or one of the same person, is not them. */
  private isRejected(userId: string, face: Descriptor): boolean {
    const rows = this.db
      .prepare('SELECT descriptors FROM possible_rejections WHERE user_id = ?')
      .all(userId) as { descriptors: Buffer }[];
    // One matching row is enough, and a row may hold several descriptors.
    return rows.some(
      (row) => matchScore(face, unpackDescriptors(row.descriptors)) >= MATCH_THRESHOLD,
    );
  }

  /**
   * Call after deleting from possibles, since a group lives only as long as a row points to it.
   */
  dropEmptyGroups(userId: string): void {
    this.db
      .prepare(
        `DELETE FROM possible_groups WHERE user_id = ?
           AND NOT EXISTS (SELECT 1 FROM possibles WHERE possibles.group_id = possible_groups.id)`,
      )
      .run(userId);
  }

  /** Looks for a newly registered portrait in every photo face found so far. */
  backfill(userId: string, portraitId: string, descriptors: Descriptor[]): number {
    const faces = this.db
      .prepare(
        `SELECT photo_faces.id AS face_id, photo_faces.photo_id, photo_faces.descriptor FROM photo_faces
           JOIN photos ON photos.id = photo_faces.photo_id
          WHERE photos.uploader_id != ? AND photos.kind = 'share'`,
      )
      .all(userId) as { face_id: string; photo_id: string; descriptor: Buffer }[];
    let found = 0;
    this.db.transaction(() => {
      for (const row of faces) {
        // Each face is stored with one descriptor; a blob too short for 128 values unpacks to an
        // empty list and is skipped.
        const face = unpackDescriptors(row.descriptor)[0];
        if (!face) continue;
        const score = matchScore(face, descriptors);
        if (score >= POSSIBLE_THRESHOLD) {
          this.assign(userId, row.photo_id, row.face_id, face, score, portraitId);
          // Counts faces that reached the lower threshold, not rows written: a rejected face still
          // counts, and two faces in one photo count as two.
          found++;
        }
      }
    })();
    return found;
  }

  /** Removes what a deleted portrait alone had found. */
  forgetPortrait(userId: string, portraitId: string): void {
    // Matches first recorded as confirmed or direct stay, even if this portrait is the one noted
    // on them.
    this.db
      .prepare("DELETE FROM matches WHERE user_id = ? AND portrait_id = ? AND via = 'face'")
      .run(userId, portraitId);
    this.db
      .prepare('DELETE FROM possibles WHERE user_id = ? AND portrait_id = ?')
      .run(userId, portraitId);
    this.dropEmptyGroups(userId);
  }
}
