/*
 * Checks the push binding against a mocked native module, with the Logger's output captured in an
 * array so that log lines can be compared word for word. Each test starts with no lines and no
 * recorded calls, and the former sink is put back afterwards. Since bindCount returns before its
 * promise settles, the bind cases call settle before they read the log.
 */
import { NativeModules } from 'react-native';

import { Logger } from '../../../utils/Logger';
import { AliPush } from '../AliPush';

type Recorded = { getDeviceId: jest.Mock; bindAccount: jest.Mock; unbindAccount: jest.Mock };
const mpush = () => NativeModules.MPush as Recorded;

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = Logger.setSink((level, line) => lines.push(`${level} ${line}`));
  // Clears recorded calls but keeps the mocks' implementations, so the default successful answers
  // still work in the next test.
  jest.clearAllMocks();
});
afterEach(() => restoreSink());

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which is when
 * bindCount writes its line.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push binding', () => {
  it.each([[''], [undefined]])(
    'binding the account %j asks nothing of the push module',
    async (account) => {
      AliPush.bindCount(account);
      await settle();
      expect(mpush().bindAccount).not.toHaveBeenCalled();
      expect(lines).toEqual([]);
    },
  );

  it('binds without waiting and logs the outcome', async () => {
    expect(AliPush.bindCount('user-1')).toBeUndefined();
    expect(mpush().bindAccount).toHaveBeenCalledWith('user-1');
    // The module was called synchronously, yet nothing is logged so far: the outcome is written in
    // a later promise callback.
    expect(lines).toEqual([]);
    await settle();
    expect(lines).toEqual(['info 绑定结果 {"res":{"success":true,"account":"user-1"}}']);
  });

  it('logs a failed binding instead of throwing it', async () => {
    mpush().bindAccount.mockRejectedValueOnce(new Error('push service unreachable'));
    AliPush.bindCount('user-2');
    await settle();
    expect(lines).toEqual(['info 绑定结果 {"res":"push service unreachable"}']);
  });

  it.each([
    ['succeeds', undefined, 'info 解绑结果 {"res":{"success":true}}'],
    ['fails', new Error('not bound'), 'info 解绑结果 {"res":"not bound"}'],
  ])('unbinding logs the outcome when it %s', async (_name, failure, line) => {
    if (failure) mpush().unbindAccount.mockRejectedValueOnce(failure);
    // Resolves to undefined in both rows, because unbindAccount catches the rejection and only
    // logs its message.
    await expect(AliPush.unbindAccount()).resolves.toBeUndefined();
    expect(mpush().unbindAccount).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([line]);
  });

  it('reads the push device id', async () => {
    await expect(AliPush.getDeviceID()).resolves.toBe('push-device-id');
  });

  it('without the native module every request is a logged no-op', async () => {
    const module = NativeModules.MPush;
    delete NativeModules.MPush;
    try {
      AliPush.bindCount('user-3');
      await AliPush.unbindAccount();
      await expect(AliPush.getDeviceID()).resolves.toBe('');
      await settle();
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise find no module.
      NativeModules.MPush = module;
    }
    // Both sides are sorted because bindCount is not awaited, so its outcome line may fall
    // anywhere among the others.
    expect(lines.sort()).toEqual(
      [
        'info push module MPush is not installed: bind skipped',
        'info push module MPush is not installed: unbind skipped',
        'info push module MPush is not installed: device id skipped',
        'info 绑定结果 {"res":{"skipped":true,"reason":"MPush is not installed"}}',
        'info 解绑结果 {"res":{"skipped":true,"reason":"MPush is not installed"}}',
      ].sort(),
    );
  });
});
