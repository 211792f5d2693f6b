// Browsers expose no device id: a random id is made once and kept in origin storage.
import { storedDeviceId } from './storedId';
import type { Device } from './types';

export const device: Device = {
  getDeviceId: storedDeviceId,
};

export * from './types';
