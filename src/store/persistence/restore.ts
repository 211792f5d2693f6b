import { RootDefaultState, sliceNames, type SliceName, type SlicesState } from '../reducers';
import { AuthState, type StoredError } from '../types';
import { isRecord } from '../../utils/records';
import { checked, storedSlices } from './validate';

type Json = Record<string, unknown>;

/** The persistence layer's bookkeeping entry, as stored beside the slices. */
export interface PersistEntry {
  version: number;
  rehydrated: boolean;
}

export type RestoredRoot = SlicesState & { _persist: PersistEntry };

/** The failure a share upload gets when the app stopped while it ran. */
export const UPLOAD_INTERRUPTED: StoredError = Object.freeze({
  name: 'UploadInterrupted',
  message: '上传未完成，请重新上传',
});

/** The slice checked and rebuilt from a stored value, or undefined when it is malformed. */
export function validateSlice<K extends SliceName>(
  name: K,
  value: unknown,
): SlicesState[K] | undefined {
  // The stored lists' entries are checked as records; their members are the service's answer.
  return checked(storedSlices[name](), value) as SlicesState[K] | undefined;
}

const storedKeys = new Set<string>(['_persist', ...sliceNames]);

/**
 * Decodes the stored copy: one JSON record of the entries. A copy written before the entries
 * were stored in place holds the JSON text of each entry instead (its bookkeeping entry is then
 * a text) and decodes to the same entries. Returns undefined for nothing stored and for a copy
 * that cannot be decoded at all; an entry that cannot be decoded is left out. Every fault is
 * added to `problems`.
 */
export function decodeStoredRoot(
  raw: string | null | undefined,
  problems: string[],
): Json | undefined {
  if (raw === null || raw === undefined) return undefined;
  let outer: unknown;
  try {
    outer = JSON.parse(raw);
  } catch {
    problems.push('stored state is not JSON');
    return undefined;
  }
  if (!isRecord(outer)) {
    problems.push('stored state is not a record');
    return undefined;
  }
  const encodedEntries = typeof outer._persist === 'string';
  const entries: Json = {};
  let foreign = 0;
  for (const key of Object.keys(outer)) {
    if (!storedKeys.has(key)) {
      foreign += 1;
      continue;
    }
    const value = outer[key];
    if (!encodedEntries) {
      entries[key] = value;
      continue;
    }
    if (typeof value !== 'string') {
      problems.push(`${key}: not encoded`);
      continue;
    }
    try {
      entries[key] = JSON.parse(value);
    } catch {
      problems.push(`${key}: not JSON`);
    }
  }
  if (foreign > 0) problems.push(`${foreign} unknown entries dropped`);
  return entries;
}

/**
 * Builds the state to restore from decoded entries: a stored copy of another version restores
 * to the defaults; each malformed or missing slice restores to its default. The bearer token
 * comes from secure storage, and a signed-in state without one is not signed in. An upload
 * that was running when the app stopped is marked failed, keeping what already arrived.
 */
export function restoreRoot(
  entries: Json | undefined,
  version: number,
  storedToken: string | undefined,
  problems: string[],
): RestoredRoot | undefined {
  if (entries === undefined) return undefined;
  const persist = entries._persist;
  const storedVersion = isRecord(persist) ? persist.version : undefined;
  if (storedVersion !== version) {
    problems.push(
      `stored version ${typeof storedVersion === 'number' ? storedVersion : 'missing'}, expected ${version}`,
    );
    return undefined;
  }

  const slices: Record<SliceName, unknown> = { ...RootDefaultState };
  for (const name of sliceNames) {
    const stored = entries[name];
    const valid = stored === undefined ? undefined : validateSlice(name, stored);
    if (valid === undefined)
      problems.push(`${name}: ${stored === undefined ? 'missing' : 'malformed'}`);
    else slices[name] = valid;
  }
  const restored = slices as SlicesState;

  // Only a signed-in record gets the token back; any other keeps none, and the stale one goes.
  // Signed in takes both the sign-in record and the token.
  const token = storedToken !== undefined && storedToken.length > 0 ? storedToken : undefined;
  const auth = restored.authInfo;
  const wasSignedIn = auth.authState === AuthState.SignedIn;
  const signedIn = wasSignedIn && token !== undefined && auth.authInfo !== undefined;
  if (auth.authInfo !== undefined) {
    const { token: _ignored, ...record } = auth.authInfo;
    restored.authInfo = { ...auth, authInfo: signedIn ? { ...record, token } : record };
  }
  if (wasSignedIn && !signedIn) {
    problems.push(
      `authInfo: signed in without ${token === undefined ? 'a stored token' : 'a sign-in record'}`,
    );
    restored.authInfo = RootDefaultState.authInfo;
  }

  if (restored.upload.uploading) {
    restored.upload = { ...restored.upload, uploading: false, error: UPLOAD_INTERRUPTED };
  }

  return { ...restored, _persist: { version, rehydrated: false } };
}
