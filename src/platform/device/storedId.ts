import { randomUUID } from 'expo-crypto';

import { keyValueStorage } from '../storage';

const KEY = 'glimmet.deviceId';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
let pending: Promise<string> | undefined;

/** A random id made once and kept in the app's storage; concurrent first calls share one id. */
export function storedDeviceId(): Promise<string> {
  pending ??= (async () => {
    const kept = await keyValueStorage.getItem(KEY).catch(() => null);
    if (kept !== null && UUID.test(kept)) return kept;
    const made = randomUUID();
    await keyValueStorage.setItem(KEY, made).catch(() => undefined);
    return made;
  })();
  return pending;
}
