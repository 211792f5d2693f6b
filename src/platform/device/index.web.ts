// Browsers: the installation's own random id in origin storage (the browser's secure storage).
import { forgetLegacyId, installationId, legacyId } from './storedId';
import type { Device } from './types';

export const device: Device = {
  getDeviceId: installationId,
  legacyDeviceId: () => legacyId(async () => null),
  forgetLegacyDeviceId: forgetLegacyId,
};

export * from './types';
