// Browsers have no push module: binding is a quiet no-op.
import type { PushBinding } from './types';

const skipped = { skipped: true, reason: 'no push module in the browser' };

export const push: PushBinding = {
  isAvailable: () => false,
  getDeviceId: async () => '',
  bindAccount: async () => skipped,
  unbindAccount: async () => skipped,
};

export * from './types';
