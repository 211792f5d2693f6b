// Phones: the push vendor's native module MPush when the build links it; builds without it get
// logged no-ops, so sign-in and log-out never depend on push.
import { NativeModules } from 'react-native';

import { Logger } from '../../utils/Logger';
import type { MPushModule, PushBinding } from './types';

function mpush(): MPushModule | undefined {
  const candidate: unknown = NativeModules.MPush;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const module = candidate as Partial<MPushModule>;
  return typeof module.bindAccount === 'function' &&
    typeof module.unbindAccount === 'function' &&
    typeof module.getDeviceId === 'function'
    ? (module as MPushModule)
    : undefined;
}

const missing = (what: string) => {
  Logger.info(`push module MPush is not installed: ${what} skipped`);
  return { skipped: true, reason: 'MPush is not installed' };
};

export const push: PushBinding = {
  isAvailable: () => mpush() !== undefined,
  async getDeviceId() {
    const module = mpush();
    if (!module) {
      missing('device id');
      return '';
    }
    const id: unknown = await module.getDeviceId();
    return typeof id === 'string' ? id : '';
  },
  async bindAccount(account) {
    const module = mpush();
    return module ? module.bindAccount(account) : missing('bind');
  },
  async unbindAccount() {
    const module = mpush();
    return module ? module.unbindAccount() : missing('unbind');
  },
};

export * from './types';
