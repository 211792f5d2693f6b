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
  tokenMs: 2_505_600 * 1000,
  stsMs: 60 * 60 * 1000,
  registerKeyMs: 10 * 60 * 1000,
  clockSkewMs: 15 * 60 * 1000,
  subPortraits: 10,
  nicknameChars: 12,
  shareBatch: 20,
  pageSize: 100,
});
