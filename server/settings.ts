/** Bucket folders the app is told about (the service settings) and the fixed avatar folder. */
export const serviceSettings = Object.freeze({
  tempLoginDir: '525c901a26174b0e5a58380d',
  sharedDir: 'shares/sharephotos',
  savedDir: 'private/saved',
  overseas: false,
});

export const avatarDir = '984p7nmhox96ah231jx90izc/qerjgr';

/** Folder of accepted portraits inside a user's own tree. */
export const portraitDir = 'portraits';

export const limits = Object.freeze({
  objectBytes: 25 * 1024 * 1024,
  apiBodyBytes: 1024 * 1024,
  smsCodeMs: 5 * 60 * 1000,
  smsEveryMs: 30 * 1000,
  smsTries: 5,
  /** Wrong codes a number may see in 24 h, whatever code they were for; then it is locked. */
  smsWrongPerDay: 10,
  /** The first lock; each further one within `smsStrikeMemoryMs` lasts twice as long. */
  smsLockMs: 24 * 3600 * 1000,
  smsLockMaxMs: 7 * 24 * 3600 * 1000,
  smsStrikeMemoryMs: 30 * 24 * 3600 * 1000,
  /** Codes sent: per number per 24 h, per client per hour, and by the whole service per hour. */
  smsPerNumberPerDay: 10,
  smsPerClientPerHour: 20,
  smsTotalPerHour: 500,
  /** Face sign-ins one client may have under way at once, and start per minute. */
  faceLoginsInFlight: 2,
  faceLoginsPerMinute: 20,
  /** Telemetry: bytes of one record (name and content), records per client per minute. */
  telemetryBytes: 16 * 1024,
  telemetryPerMinute: 60,
  /** Processed pictures: the largest side an enlargement may reach; cache misses per client per minute. */
  processMaxSide: 4096,
  processMissesPerMinute: 300,
  tokenMs: 2_505_600 * 1000,
  stsMs: 60 * 60 * 1000,
  registerKeyMs: 10 * 60 * 1000,
  clockSkewMs: 15 * 60 * 1000,
  subPortraits: 10,
  nicknameChars: 12,
  shareBatch: 20,
  pageSize: 100,
});
