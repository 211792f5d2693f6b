-- Device ids are secrets of the installation: only their SHA-256 is kept.
UPDATE devices SET device_id = sha256_hex(device_id);
UPDATE tokens SET device_id = sha256_hex(device_id);
UPDATE register_keys SET device_id = sha256_hex(device_id);
UPDATE sms_codes SET context = substr(context, 1, instr(context, '|')) || sha256_hex(substr(context, instr(context, '|') + 1))
  WHERE purpose = 'device' AND instr(context, '|') > 0;

-- Storage credentials belong to the sign-in session that asked for them and end with it.
ALTER TABLE sts_credentials ADD COLUMN session_hash TEXT;
ALTER TABLE sts_credentials ADD COLUMN revoked_at INTEGER;
CREATE INDEX sts_session ON sts_credentials(session_hash);

-- Every code sent, for the caps per number, per client and in total.
CREATE TABLE sms_sends (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
CREATE INDEX sms_sends_time ON sms_sends(sent_at);

-- Wrong codes per number, whatever code they were meant for, and the locks they led to.
CREATE TABLE sms_failures (
  phone TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sms_failures_phone ON sms_failures(phone, failed_at);
CREATE TABLE sms_locks (
  phone TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL,
  strikes INTEGER NOT NULL
);

-- Who wrote an object (a user id, or the key id of anonymous credentials), and whether the
-- picture carries a location (null: not looked at yet).
ALTER TABLE objects ADD COLUMN writer TEXT;
ALTER TABLE objects ADD COLUMN has_location INTEGER;
