import { faceLoginOutcome, SignType } from '../faceSignIn';

describe('faceLoginOutcome', () => {
  it.each([
    ['a token', { token: 't' }, SignType.access],
    [
      'a token beside a registration key: the token wins',
      { token: 't', registerKey: 'k' },
      SignType.access,
    ],
    ['a registration key', { registerKey: 'k' }, SignType.register],
    [
      'a registration key beside a second factor',
      { registerKey: 'k', userId: 'u', secondAuthType: 'smscode' },
      SignType.register,
    ],
    [
      'a user and the SMS second factor',
      { userId: 'u', secondAuthType: 'smscode' },
      SignType.newDeviceLogin,
    ],
    [
      'a user and a second factor the app does not know',
      { userId: 'u', secondAuthType: 'totp' },
      null,
    ],
    ['the SMS second factor without a user', { secondAuthType: 'smscode' }, null],
    ['an empty token and an empty key', { token: '', registerKey: '' }, null],
    ['an empty record', {}, null],
    ['no record', undefined, null],
  ])('%s', (_case, record, outcome) => {
    expect(faceLoginOutcome(record)).toBe(outcome);
  });

  it('numbers the states in their listed order', () => {
    expect([SignType.wait, SignType.loading, SignType.register]).toEqual([0, 1, 2]);
    expect([SignType.newDeviceLogin, SignType.access, SignType.failed]).toEqual([3, 4, 5]);
  });
});
