-- Possible-photo groups a user has confirmed, so that a repeated confirmation (after a lost
-- answer) is told it succeeded instead of finding the group gone.
CREATE TABLE confirmed_groups (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  confirmed_at INTEGER NOT NULL
);
