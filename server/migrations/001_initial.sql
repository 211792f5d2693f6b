-- Accounts, sign-in and credentials.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE devices (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);

-- One live code per number and purpose; `context` ties it to a user or device.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  context TEXT NOT NULL DEFAULT '',
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE sms_sent (
  phone TEXT PRIMARY KEY,
  sent_at INTEGER NOT NULL,
  last_code TEXT NOT NULL
);

CREATE TABLE register_keys (
  key_hash TEXT PRIMARY KEY,
  object_key TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  descriptors BLOB NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sts_credentials (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sts_expiry ON sts_credentials(expires_at);

-- Faces of the users: the main portrait and family portraits.
CREATE TABLE portraits (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('main', 'sub')),
  object_key TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  descriptors BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX portraits_user ON portraits(user_id);

-- Photos handed to the service, their faces and the queue that finds them.
CREATE TABLE photos (
  id TEXT PRIMARY KEY,
  uploader_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  object_key TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('share', 'direct')),
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  size INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX photos_uploader ON photos(uploader_id, created_at);

CREATE TABLE jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  photo_id TEXT NOT NULL UNIQUE REFERENCES photos(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'done', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  error TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX jobs_state ON jobs(state, id);

CREATE TABLE photo_faces (
  id TEXT PRIMARY KEY,
  photo_id TEXT NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  box TEXT NOT NULL,
  descriptor BLOB NOT NULL
);
CREATE INDEX photo_faces_photo ON photo_faces(photo_id);

-- A photo given to a user: found by face, confirmed from a possible group, or sent directly.
CREATE TABLE matches (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  photo_id TEXT NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  score REAL NOT NULL,
  via TEXT NOT NULL CHECK (via IN ('face', 'confirmed', 'direct')),
  portrait_id TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, photo_id)
);
CREATE INDEX matches_user ON matches(user_id, created_at);

-- Faces that may be a user's, grouped so that one group is one person.
CREATE TABLE possible_groups (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  descriptor BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX possible_groups_user ON possible_groups(user_id);

CREATE TABLE possibles (
  group_id TEXT NOT NULL REFERENCES possible_groups(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  photo_id TEXT NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  face_id TEXT NOT NULL REFERENCES photo_faces(id) ON DELETE CASCADE,
  score REAL NOT NULL,
  portrait_id TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, face_id)
);
CREATE INDEX possibles_group ON possibles(group_id);

-- The private collection keeps its own copy, so it outlives the shared photo.
CREATE TABLE saves (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  photo_id TEXT NOT NULL,
  object_key TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, photo_id)
);
CREATE INDEX saves_user ON saves(user_id, saved_at);

CREATE TABLE friends (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE telemetry (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

-- Cached results of image processing, keyed by object, its ETag and the process text.
CREATE TABLE image_cache (
  cache_key TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX image_cache_object ON image_cache(bucket, object_key);

CREATE TABLE objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  size INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
