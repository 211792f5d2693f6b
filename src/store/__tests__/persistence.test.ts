/*
 * Runs the configured store against key-value storage and secure storage to check what survives a
 * restart. `launch` builds a store and waits for rehydration, `settle` waits for pending writes,
 * and a second `launch` over the same storage plays the restart. Other tests put a prepared copy
 * into storage first, then look at the state that comes out and the error lines logged. Persistors
 * and captured error lines live at module level; the hooks around each test reset them, so one
 * test's writes and messages stay out of the next.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { Persistor } from 'redux-persist';
import { take } from 'redux-saga/effects';

import { sagaWorkflows } from '../../../jest/sagaWorkflows';
import { secureStorage } from '../../platform/secure-storage';
import { keyValueStorage } from '../../platform/storage';
import { Logger } from '../../utils/Logger';
import { AuthActions, SystemActions, UploadActions, UserActions, AliActions } from '../actions';
import { configureStore, type AppStore } from '../configureStore';
import { getDataOrPrevious } from '../fetchState';
import { PERSIST_STORAGE_KEY, PERSIST_VERSION } from '../persistence/config';
import { UPLOAD_INTERRUPTED } from '../persistence/restore';
import { TOKEN_KEY, tokenVault } from '../persistence/tokenVault';
import { ossDefaultState, RootDefaultState, type SlicesState } from '../reducers';
import { AliOssInitType, AuthState } from '../types';
import { VantoStore } from '../VantoStore';

/**
 * Error lines logged during the current test. Cases with an unusable copy count them, healthy
 * starts expect none.
 */
let errors: string[] = [];
/**
 * Undoes the sink set in `beforeEach`; without the call the capture would stay in place after the
 * test.
 */
let restoreSink: () => void;
/**
 * Holds one persistor per launch, so a restart test leaves two here and both get stopped.
 */
let persistors: Persistor[] = [];

beforeEach(async () => {
  // The state copy and the token live in separate places, so both are emptied; a leftover token
  // could complete a sign-in that a later test expects to be lost.
  await keyValueStorage.removeItem(PERSIST_STORAGE_KEY);
  await secureStorage.deleteItem(TOKEN_KEY);
  errors = [];
  restoreSink = Logger.setSink((level, line) => {
    if (level === 'error') errors.push(line);
  });
});

// Stores of a finished test must not write into the next one.
afterEach(async () => {
  for (const persistor of persistors) {
    // Flush comes before pause: it lands what is still queued, and the pause then keeps later
    // state changes from being written.
    await persistor.flush();
    persistor.pause();
  }
  persistors = [];
  // Token writes go to secure storage and are waited for apart from the persistor's flush.
  await tokenVault.settled();
  restoreSink();
});

/** Starts a store as the app does at launch; resolves once the rehydration callback has run. */
function launch() {
  // Action types in dispatch order. `seen` goes on growing for the life of the store, while
  // `seenAtCallback` is a copy taken when the callback runs, so the two tell what came before the
  // callback from what came after.
  const seen: string[] = [];
  function* probe() {
    for (;;) {
      // The pattern '*' matches any action, and the endless loop waits for the next one as soon as
      // the last is recorded.
      const action: UnknownAction = yield take('*');
      seen.push(action.type);
    }
  }
  return new Promise<{ store: AppStore; seen: string[]; seenAtCallback: string[] }>((resolve) => {
    // The callback reads `store`, which this very statement declares, so it must not run until
    // `configureStore` has returned.
    const { store, persistor } = configureStore(
      () => resolve({ store, seen, seenAtCallback: [...seen] }),
      { workflows: sagaWorkflows(probe) },
    );
    persistors.push(persistor);
  });
}

/** Lets every pending persistence write and secure-storage write finish. */
async function settle() {
  // `VantoStore` holds the persistor of the latest launch, so a first store has to be settled
  // before the second one starts.
  await VantoStore.persistor().flush();
  await tokenVault.settled();
}

const storedRoot = () => keyValueStorage.getItem(PERSIST_STORAGE_KEY);

/** The stored copy as this version writes it: one JSON record of the entries. */
const encode = (entries: Record<string, unknown>): string => JSON.stringify(entries);

/** The stored copy as the previous version wrote it: a record of each entry's JSON text. */
function encodeAsBefore(entries: Record<string, unknown>): string {
  // Encodes twice: the entry `{ data: [] }` first becomes a text of its own, and that text is then
  // escaped as a string inside the outer record.
  return JSON.stringify(
    Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/**
 * Leaves out the `_persist` entry, so the rest can be compared with `RootDefaultState`, which has
 * no such entry.
 */
const slices = (store: AppStore): SlicesState => {
  const { _persist: _bookkeeping, ...rest } = store.getState();
  return rest;
};

describe('start-up', () => {
  it('on a fresh install restores the defaults and tells the workflows once, before the callback', async () => {
    const { store, seen, seenAtCallback } = await launch();
    expect(slices(store)).toEqual(RootDefaultState);
    expect(seenAtCallback.filter((t) => t === SystemActions.RehydrateCompleted.type)).toHaveLength(
      1,
    );
    // REHYDRATE brings the stored slices into the state; workflows told before it would still read
    // the defaults.
    expect(seenAtCallback.indexOf('persist/REHYDRATE')).toBeLessThan(
      seenAtCallback.indexOf(SystemActions.RehydrateCompleted.type),
    );
    // Any later action will do: the count is taken again from the live list to show that the
    // announcement is not repeated.
    store.dispatch(SystemActions.OnAppStateChange('active'));
    expect(seen.filter((t) => t === SystemActions.RehydrateCompleted.type)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('gives VantoStore the new store and persistor', async () => {
    const { store } = await launch();
    expect(VantoStore.store()).toBe(store);
    // Dispatches and reads through the static methods, not through `store`, so both have to reach
    // the store just launched.
    VantoStore.dispatch(SystemActions.toggleMyArea());
    expect(VantoStore.getState().serviceSettings.overseas).toBe(true);
  });
});

describe('restart', () => {
  // The token arrives in the same record as the other sign-in fields; the persistence layer has to
  // part them when it writes and join them again on restore.
  const record = { token: 'secret-bearer-7f3a', userId: 'u-42', nickname: 'Lin' };

  it('restores a signed-in state with the token kept only in secure storage', async () => {
    const first = await launch();
    first.store.dispatch(AuthActions.authInfo(record));
    first.store.dispatch(UserActions.fetchFriends.success([{ id: 'f1', nickname: 'Wu' }]));
    first.store.dispatch(AliActions.initAliOSS.success(AliOssInitType.stable));
    // Without this wait the second launch could read storage before the first store's writes have
    // landed.
    await settle();

    const blob = await storedRoot();
    expect(blob).toContain('u-42');
    expect(blob).not.toContain(record.token);
    expect(await secureStorage.getItem(TOKEN_KEY)).toBe(record.token);
    // One JSON text, the slices in place.
    const stored = JSON.parse(blob ?? 'null') as Record<string, unknown>;
    expect(stored.friends).toEqual({ data: [{ id: 'f1', nickname: 'Wu' }] });
    expect(stored._persist).toEqual({ version: PERSIST_VERSION, rehydrated: true });

    const { store } = await launch();
    const state = store.getState();
    expect(state.authInfo.authState).toBe(AuthState.SignedIn);
    expect(state.authInfo.authInfo).toEqual(record);
    expect(getDataOrPrevious(state.friends)).toEqual([{ id: 'f1', nickname: 'Wu' }]);
    // Compared with the bare number, not the enum member: the copy holds numbers, so renumbering
    // the enum would change the meaning of copies already stored.
    expect(state.aliOss.valid).toBe(2);
    expect(errors).toEqual([]);
  });

  it('forgets the sign-in and its token after clear-cache, keeping the bookkeeping entry', async () => {
    const first = await launch();
    first.store.dispatch(AuthActions.authInfo(record));
    await settle();
    // Kept to compare by identity: clearing the cache puts the defaults in place of the slices but
    // has to leave this same object in the state.
    const bookkeeping = first.store.getState()._persist;
    first.store.dispatch(SystemActions.ClearCacheAction());
    expect(slices(first.store)).toEqual(RootDefaultState);
    expect(first.store.getState()._persist).toBe(bookkeeping);
    // The reducer resets the state at once, but the token's removal is asynchronous, so secure
    // storage is read after it has finished.
    await settle();
    expect(await secureStorage.getItem(TOKEN_KEY)).toBeNull();

    const { store } = await launch();
    expect(slices(store)).toEqual(RootDefaultState);
  });

  it('cleanPersist removes the stored copy and the token, and pending writes do not bring it back', async () => {
    const first = await launch();
    first.store.dispatch(AuthActions.authInfo(record));
    await settle();
    // No `settle` follows this dispatch, so `cleanPersist` meets a change that may still be
    // unwritten. It has to flush it before purging, or the write could land afterwards.
    first.store.dispatch(UserActions.fetchSelfInfo_AsyncAction.success({ id: 'u-42' }));
    await VantoStore.cleanPersist();
    // Gives a late write 20 ms to show itself; reading at once could pass with one still on its
    // way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedRoot()).toBeNull();
    expect(await secureStorage.getItem(TOKEN_KEY)).toBeNull();

    const { store } = await launch();
    expect(slices(store)).toEqual(RootDefaultState);
  });

  it('marks an upload that was running as failed, keeping what arrived', async () => {
    const first = await launch();
    first.store.dispatch(
      UploadActions.uploadAsync_Action.request({
        files: [
          { uri: 'file:///a.jpg', width: 4, height: 3, fileSize: 9, base64: 'AAAA' },
          { uri: 'file:///b.jpg' },
        ],
      }),
    );
    // One of the two files is reported as done, so the restart meets a half-finished list.
    first.store.dispatch(UploadActions.updateSingleState({ uploaded: true, uri: 'file:///a.jpg' }));
    await settle();

    const { store } = await launch();
    // No upload runs after a restart, so `uploading` turns false and the error says why. The first
    // file keeps its sizes and its `uploaded` mark but not `base64`, which does not survive; the
    // second comes back as it was sent.
    expect(store.getState().upload).toEqual({
      uploading: false,
      error: UPLOAD_INTERRUPTED,
      data: [
        { uri: 'file:///a.jpg', width: 4, height: 3, fileSize: 9, uploaded: true },
        { uri: 'file:///b.jpg' },
      ],
    });
  });
});

describe('a copy written by the previous version', () => {
  // Each entry stored as its own JSON text inside the record, as that version wrote it.
  const fixture = readFileSync(
    path.join(__dirname, 'fixtures', 'storedByPreviousVersion.txt'),
    'utf8',
  ).trim();
  // `photo(1)` has the id 'p1', an image named '1.jpg' and a `saved` value of 1,700,000,001.
  const photo = (i: number) => ({
    id: `p${i}`,
    imageUrl: `http://glimmet.localhost:8787/u7/private/saved/${i}.jpg`,
    saved: 1_700_000_000 + i,
    author: { id: 'u7', nickname: '作者' },
  });
  // The running upload becomes a failed one, whereas `saveToPrivate` stays in its requesting form
  // with the previous list. The Chinese texts and the quotes inside a nickname show that two
  // layers of JSON escaping are undone correctly.
  const expected: SlicesState = {
    authInfo: {
      authState: AuthState.SignedIn,
      signedInTime: 1_700_000_000_000,
      authInfo: {
        userId: 'u-42',
        nickname: 'Lin',
        secondAuthType: '',
        token: 'bearer-from-keychain',
      },
    },
    userInfo: {
      data: { id: 'u-42', nickname: 'Lin', phone: '138****0000' },
      expiresAt: 1_700_003_600_000,
    },
    upload: {
      uploading: false,
      error: UPLOAD_INTERRUPTED,
      data: [
        { uri: 'file:///a.jpg', width: 4, height: 3, fileSize: 9, uploaded: true },
        { uri: 'file:///b.jpg' },
      ],
    },
    serviceSettings: { ...RootDefaultState.serviceSettings, overseas: true },
    aliOss: { isRequest: false, valid: AliOssInitType.stable },
    saveToPrivate: { requesting: true, previousContent: { data: [photo(1), photo(2)] } },
    getMyUploadedPhoto: {
      error: { name: 'HttpError', message: '服务器错误' },
      previousContent: { data: [] },
    },
    friends: { data: [{ id: 'f1', nickname: '吴 "Wu"' }] },
  };

  it('restores every slice, then is written back in place and restores the same again', async () => {
    await keyValueStorage.setItem(PERSIST_STORAGE_KEY, fixture);
    // A stored sign-in is completed with the token from secure storage; without one it would fall
    // back to the default.
    await secureStorage.setItem(TOKEN_KEY, 'bearer-from-keychain');
    const first = await launch();
    expect(slices(first.store)).toEqual(expected);
    expect(errors).toEqual([]);

    // Lets the store write the copy again in the present form, so the second launch below reads
    // that form and no longer the fixture.
    await settle();
    const blob = (await storedRoot()) ?? 'null';
    expect(blob).not.toContain('bearer-from-keychain');
    const stored = JSON.parse(blob) as Record<string, unknown>;
    expect(stored.friends).toEqual(expected.friends);
    expect(stored._persist).toEqual({ version: PERSIST_VERSION, rehydrated: true });

    const { store } = await launch();
    expect(slices(store)).toEqual(expected);
    expect(errors).toEqual([]);
  });
});

describe('a stored copy that cannot be used', () => {
  // Bookkeeping that passes the version check, so that a case using it gets as far as the slice
  // under test.
  const version = { version: PERSIST_VERSION, rehydrated: true };
  // Signed in but without a token in the record, which is how a stored copy looks.
  const signedIn = { authState: 'signedIn', signedInTime: 5, authInfo: { userId: 'u1' } };
  const friends = { data: [{ id: 'f1' }] };

  // Copies built from entries are tried in this version's form and in the previous one's.
  type Case = [name: string, raw: string, kept: Partial<SlicesState>, token?: string];
  // Each row has a name, the stored entries, the slices that should survive and, where needed, a
  // token for secure storage. A wrong or missing version discards the whole copy, sound `friends`
  // included, while a fault inside one slice costs that slice alone: with `userInfo` holding the
  // number 5 as data, `friends` and `aliOss` are still kept.
  const fromEntries: [string, Record<string, unknown>, Partial<SlicesState>, string?][] = [
    [
      'of an older version',
      { _persist: { version: -1 }, friends, authInfo: { ...signedIn, authInfo: { token: 't' } } },
      {},
    ],
    ['of a newer version', { _persist: { version: PERSIST_VERSION + 1 }, friends }, {}],
    ['without its bookkeeping entry', { friends }, {}],
    [
      'with one malformed slice',
      { _persist: version, friends, userInfo: { data: 5 }, aliOss: { isRequest: false, valid: 1 } },
      { friends, aliOss: { isRequest: false, valid: AliOssInitType.temp } },
    ],
    [
      'signed in without a stored token',
      { _persist: version, friends, authInfo: signedIn },
      { friends },
    ],
    [
      'signed in with a stored token but no sign-in record',
      { _persist: version, friends, authInfo: { authState: 'signedIn', signedInTime: 5 } },
      { friends },
      'bearer-without-record',
    ],
    [
      'with an unknown sign-in state',
      { _persist: version, friends, authInfo: { ...signedIn, authState: 'admin' } },
      { friends },
    ],
  ];
  // Takes texts broken as a whole, then each entry case in both forms, then copies that break the
  // form slice by slice. An entry that does not fit the form of its copy falls back to its
  // default: `aliOss` stored as a text among objects is dropped, and so is `friends` stored as an
  // object where `_persist` is a text.
  it.each<Case>([
    ['not JSON', '{"authInfo": "{', {}],
    ['JSON but no record', '[1,2,3]', {}],
    ['truncated', encode({ _persist: version, friends }).slice(0, 30), {}],
    [
      'truncated, as written before',
      encodeAsBefore({ _persist: version, friends }).slice(0, 30),
      {},
    ],
    ['foreign', JSON.stringify({ theme: 'dark', answer: 42 }), {}],
    ...fromEntries.map(([name, entries, kept, token]): Case => [
      name,
      encode(entries),
      kept,
      token,
    ]),
    ...fromEntries.map(([name, entries, kept, token]): Case => [
      `${name}, as written before`,
      encodeAsBefore(entries),
      kept,
      token,
    ]),
    [
      'with a slice stored as a text beside slices in place',
      JSON.stringify({ _persist: version, friends, aliOss: JSON.stringify(ossDefaultState) }),
      { friends },
    ],
    [
      'as written before, with a slice that is not encoded',
      JSON.stringify({ _persist: JSON.stringify(version), friends: { data: [] } }),
      {},
    ],
    [
      'as written before, with a slice that is not JSON',
      JSON.stringify({
        _persist: JSON.stringify(version),
        friends: JSON.stringify(friends),
        userInfo: '{"da',
      }),
      { friends },
    ],
  ])('%s restores the defaults with one error line', async (...[, raw, kept, token]: Case) => {
    // Storage has to be filled before `launch`, which starts reading it.
    await keyValueStorage.setItem(PERSIST_STORAGE_KEY, raw);
    if (token !== undefined) await secureStorage.setItem(TOKEN_KEY, token);
    const { store, seenAtCallback } = await launch();
    // Even an unusable copy must end in this action, or workflows waiting for it would go on
    // waiting.
    expect(seenAtCallback).toContain(SystemActions.RehydrateCompleted.type);
    const expected = { ...RootDefaultState, ...kept };
    expect(slices(store)).toEqual(expected);
    // Exactly one line: none would hide the loss, and several would report one bad copy more than
    // once.
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toContain('secret');
  });

  it('writes the usable state back over the bad copy', async () => {
    await keyValueStorage.setItem(PERSIST_STORAGE_KEY, 'garbage');
    await launch();
    // Nothing is dispatched in this test, so the write has to come from the start-up itself.
    await settle();
    const blob = JSON.parse((await storedRoot()) ?? 'null') as Record<string, unknown>;
    expect(blob.authInfo).toEqual(RootDefaultState.authInfo);
  });

  it('reads the token again once when secure storage fails, and keeps the sign-in', async () => {
    await keyValueStorage.setItem(
      PERSIST_STORAGE_KEY,
      encode({ _persist: version, friends, authInfo: signedIn }),
    );
    await secureStorage.setItem(TOKEN_KEY, 'bearer-from-keychain');
    // Fails just the first read; the next one goes through to storage again and finds the token.
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    const { store, seenAtCallback } = await launch();
    expect(store.getState().authInfo.authState).toBe(AuthState.SignedIn);
    expect(store.getState().authInfo.authInfo?.token).toBe('bearer-from-keychain');
    // The user must not be asked to sign in when the second read succeeded.
    expect(seenAtCallback).not.toContain(SystemActions.StoredSignInUnreadable.type);
  });

  it('tells the user to sign in again when the token cannot be read twice', async () => {
    await keyValueStorage.setItem(
      PERSIST_STORAGE_KEY,
      encode({ _persist: version, friends, authInfo: signedIn }),
    );
    await secureStorage.setItem(TOKEN_KEY, 'bearer-from-keychain');
    // The first read and its repeat both fail although a token is stored, which sets an unreadable
    // token apart from a missing one.
    jest
      .spyOn(secureStorage, 'getItem')
      .mockRejectedValueOnce(new Error('keychain locked'))
      .mockRejectedValueOnce(new Error('keychain locked'));
    const { store, seenAtCallback } = await launch();
    expect(store.getState().authInfo.authState).not.toBe(AuthState.SignedIn);
    expect(seenAtCallback).toContain(SystemActions.StoredSignInUnreadable.type);
  });

  it('keeps the stored slices and waits when the token cannot be read', async () => {
    await keyValueStorage.setItem(
      PERSIST_STORAGE_KEY,
      encode({ _persist: version, friends, authInfo: signedIn }),
    );
    // One read fails, and no token was stored for a repeat to find. The sign-in falls back to its
    // default, while `friends` from the same copy is kept.
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    const { store } = await launch();
    expect(slices(store)).toEqual({ ...RootDefaultState, friends });
    expect(errors).toHaveLength(1);
  });
});
