-- Objects whose records are gone; removed after the deleting transaction commits, and at start
-- when a removal was cut off.
CREATE TABLE pending_removals (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  queued_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, object_key)
);

-- Possible photos a user said are not theirs: the faces' descriptors, so that neither these faces
-- nor new photos of the same person are offered to the user again.
CREATE TABLE possible_rejections (
  group_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  descriptors BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX possible_rejections_user ON possible_rejections(user_id);

-- Hashes of the tokens a deleted account held, so that a repeated deletion answers that it is
-- done; nothing else accepts them, and nothing here names the account.
CREATE TABLE deleted_tokens (
  hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
