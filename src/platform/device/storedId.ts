import { getRandomBytes } from '../random';
import { secureStorage } from '../secure-storage';
import { keyValueStorage } from '../storage';

/** The installation's own id: 256 random bits in hex, in secure storage. */
const ID_KEY = 'glimmet.installationId';
const ID = /^[0-9a-f]{64}$/;
/** Where earlier versions kept their id, in plain app storage. */
export const LEGACY_KEY = 'glimmet.deviceId';
/** Set once the earlier id has been moved away from (or there was nothing to move). */
export const LEGACY_DONE_KEY = 'glimmet.deviceIdMoved';

let pending: Promise<string> | undefined;

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The installation's id, made once from the secure random source and kept in secure storage;
 * concurrent first calls share one id. It is a secret: it goes to the service at sign-in and
 * nowhere else (no state, log or telemetry).
 */
export function installationId(): Promise<string> {
  pending ??= (async () => {
    const kept = await secureStorage.getItem(ID_KEY).catch(() => null);
    if (kept !== null && ID.test(kept)) return kept;
    const made = toHex(getRandomBytes(32));
    try {
      await secureStorage.setItem(ID_KEY, made);
    } catch {
      // Without secure storage the id lasts this run; the next one makes another (a new device).
      pending = undefined;
    }
    return made;
  })();
  return pending;
}

/**
 * The id an earlier version of the app signed in with, until `forgetLegacyId`: the random id it
 * kept in plain storage, else what `platformId` gives. Null once forgotten.
 */
export async function legacyId(platformId: () => Promise<string | null>): Promise<string | null> {
  if ((await keyValueStorage.getItem(LEGACY_DONE_KEY).catch(() => null)) !== null) return null;
  const kept = await keyValueStorage.getItem(LEGACY_KEY).catch(() => null);
  if (kept !== null && kept !== '') return kept;
  const platform = await platformId().catch(() => null);
  return typeof platform === 'string' && platform !== '' ? platform : null;
}

export async function forgetLegacyId(): Promise<void> {
  await keyValueStorage.removeItem(LEGACY_KEY);
  await keyValueStorage.setItem(LEGACY_DONE_KEY, '1');
}
