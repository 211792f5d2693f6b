/*
 * Feeds random input from fast-check to the root reducer and the restore code and checks rules
 * that must hold whatever comes. The first property replays random actions, checks slices and
 * encoder after each, then writes the end state in both stored forms and restores it. The second
 * starts from random or damaged copies, checks what restoring gives and reports, and goes on
 * reducing from there. `staged` supplies the entries as they go to storage, and
 * `expectedAfterRestart` says what may differ after a restart. The functions are called directly,
 * without a store.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import * as fc from 'fast-check';

import {
  AliActions,
  AuthActions,
  SaveToPrivateActions,
  SystemActions,
  UploadActions,
  UserActions,
} from '../actions';
import { getDataOrPrevious, type FetchState } from '../fetchState';
import {
  decodeStoredRoot,
  restoreRoot,
  UPLOAD_INTERRUPTED,
  validateSlice,
} from '../persistence/restore';
import { createRootEncoder } from '../persistence/storageAdapter';
import { persistTransform } from '../persistence/transform';
import {
  clearCacheReducer,
  initialServiceSettings,
  sliceNames,
  type SlicesState,
} from '../reducers';
import { AuthState } from '../types';

const VERSION = 1;
/**
 * A small pool shared by upload requests and `updateSingleState`, so that a reported uri often
 * matches a file in the list.
 */
const uris = ['file:///a.jpg', 'file:///b.png', 'blob:x'];

// Service answers are JSON and may be anything; app-made payloads keep their types.
const json = fc.jsonValue({ maxDepth: 3 });
const text = fc.string({ maxLength: 12 });
const record = fc.dictionary(text, json, { maxKeys: 4 });
/**
 * With no required keys, any field may be missing; the token need not be a text, and the whole
 * answer need not be a record.
 */
const signInRecord = fc.oneof(
  fc.record(
    {
      token: fc.oneof(text, json),
      userId: text,
      secondAuthType: fc.constantFrom('', 'smscode'),
      registerKey: text,
    },
    { requiredKeys: [] },
  ),
  json,
);
const entries = fc.oneof(fc.array(fc.oneof(record, json), { maxLength: 4 }), json);
/**
 * Covers a bare JSON value, a real `Error` and a record with an `error` field, so no reducer can
 * count on one shape.
 */
const failure = fc.oneof(json, fc.constant(new Error('boom')), fc.record({ error: json }));
const image = fc.record(
  {
    uri: fc.oneof(fc.constantFrom(...uris), json),
    width: fc.integer(),
    height: fc.integer(),
    fileSize: fc.nat(),
    base64: text,
  },
  { requiredKeys: [] },
);
const settings = fc.oneof(
  fc.record(
    {
      tempLoginDir: json,
      sharedDir: json,
      savedDir: json,
      overseas: json,
      extra: json,
      __proto__: json,
    },
    { requiredKeys: [] },
  ),
  json,
);
const kind = fc.constantFrom(0, 1, 2);

/**
 * Gives one generator for each member of a request triple, to be spread into `fc.oneof`. The casts
 * let payloads through that do not match the declared types, as a service answer may not match
 * them either.
 */
function triple<S>(
  t: {
    request: () => UnknownAction;
    success: (p: S) => UnknownAction;
    failure: (p: never) => UnknownAction;
  },
  success: fc.Arbitrary<unknown>,
) {
  return [
    fc.constant(t.request()),
    success.map((p) => t.success(p as S)),
    failure.map((p) => t.failure(p as never)),
  ];
}

/**
 * Actions are drawn independently of each other, so a success can come without a request, or an
 * `updateSingleState` before there is any upload. The reducers have to cope with such orders too.
 */
const action: fc.Arbitrary<UnknownAction> = fc.oneof(
  signInRecord.map((p) => AuthActions.authInfo(p as never)),
  ...triple(UserActions.fetchSelfInfo_AsyncAction, fc.oneof(record, json)),
  ...triple(UserActions.fetchFriends, entries),
  ...triple(UserActions.getUploadedPhoto_AsyncACtion, entries),
  ...triple(SaveToPrivateActions.getPhotoColAsync, entries),
  fc
    .array(image, { maxLength: 4 })
    .map((files) => UploadActions.uploadAsync_Action.request({ files: files as never })),
  fc.constant(UploadActions.uploadAsync_Action.success()),
  failure.map((p) => UploadActions.uploadAsync_Action.failure(p)),
  fc.constantFrom(...uris).map((uri) => UploadActions.updateSingleState({ uploaded: true, uri })),
  settings.map((p) => SystemActions.fetchServiceSettings_AsyncAction.success(p as never)),
  fc.constant(SystemActions.toggleMyArea()),
  fc.constant(SystemActions.ClearCacheAction()),
  kind.map((k) => AliActions.initAliOSS.request(k)),
  kind.map((k) => AliActions.initAliOSS.success(k)),
  failure.map((p) => AliActions.initAliOSS.failure(p)),
);

/**
 * Reducers given an undefined state and an action they do not know return their defaults.
 */
const initial = () => clearCacheReducer(undefined, { type: '@@init' });
const jsonCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The entries the persistence layer hands to storage for a state. */
function staged(state: SlicesState): Record<string, unknown> {
  // Runs each slice through the transform's write direction, then adds the bookkeeping entry
  // without which the restore would refuse the copy.
  return Object.fromEntries([
    ...sliceNames.map((name) => [name, persistTransform.in(state[name], name, state)]),
    ['_persist', { version: VERSION, rehydrated: true }],
  ]);
}

/** The stored copy, as the persistence layer writes it. */
const persist = (state: SlicesState): string => createRootEncoder()(staged(state));

/** The stored copy as the previous version wrote it: each entry as its own JSON text. */
function persistAsBefore(state: SlicesState): string {
  const entries = Object.entries(staged(state)).map(([key, value]) => [key, JSON.stringify(value)]);
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * Only a non-empty text counts as a token; a number, list or record in its place gives undefined.
 */
function tokenOf(state: SlicesState): string | undefined {
  const token = state.authInfo.authInfo?.token;
  return typeof token === 'string' && token.length > 0 ? token : undefined;
}

/** What a restart must give back for a state: the same, except that a running upload failed. */
function expectedAfterRestart(state: SlicesState): SlicesState {
  // A JSON copy loses what storage would lose, such as undefined properties, and leaves the given
  // state untouched.
  const copy = jsonCopy(state);
  if (copy.authInfo.authInfo !== undefined) {
    // The token travels through secure storage and not through the copy, so it is taken out here
    // and put back only if it is usable.
    const { token: _dropped, ...rest } = copy.authInfo.authInfo;
    const token = tokenOf(state);
    copy.authInfo.authInfo = token === undefined ? rest : { ...rest, token };
  }
  // Uses the write transform itself, so whatever it leaves out of an upload is missing from the
  // expectation too.
  copy.upload = jsonCopy(
    persistTransform.in(state.upload, 'upload', state) as SlicesState['upload'],
  );
  if (copy.upload.uploading)
    copy.upload = { ...copy.upload, uploading: false, error: UPLOAD_INTERRUPTED };
  return copy;
}

/**
 * Holds the rules for a state at any moment, whether it came from the reducers or from a restore.
 */
function expectWellFormed(state: SlicesState) {
  for (const name of sliceNames) {
    const stored = jsonCopy(persistTransform.in(state[name], name, state));
    // The validator must accept each slice as written and change nothing; otherwise a restart
    // would lose part of a state the reducers had made.
    expect(validateSlice(name, stored)).toEqual(stored);
  }
  // Comparing the two booleans checks both directions: no sign-in without a usable token, and no
  // usable token without a sign-in.
  expect(state.authInfo.authState === AuthState.SignedIn).toBe(tokenOf(state) !== undefined);
  for (const name of ['friends', 'saveToPrivate', 'getMyUploadedPhoto'] as const) {
    const list = getDataOrPrevious(state[name] as FetchState<unknown>);
    // Random entries include numbers, texts and null, which must not get into a list; no list at
    // all is fine.
    expect(
      list === undefined ||
        (Array.isArray(list) && list.every((e) => typeof e === 'object' && e !== null)),
    ).toBe(true);
  }
}

describe('the root reducer over random action sequences', () => {
  it('keeps every slice well-formed, and a restart gives the same state back', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 25 }), (actions) => {
        // One encoder over the whole run, as the store keeps one: texts it keeps for unchanged
        // slices must never stand in for changed ones.
        const encode = createRootEncoder();
        let state = initial();
        for (const next of actions) {
          state = clearCacheReducer(state, next);
          expectWellFormed(state);
          const entries = staged(state);
          // The text has to match plain `JSON.stringify` character for character, key order
          // included, even when the encoder reuses earlier texts.
          expect(encode(entries)).toBe(JSON.stringify(entries));
        }
        for (const stored of [persist(state), persistAsBefore(state)]) {
          const problems: string[] = [];
          const restored = restoreRoot(
            decodeStoredRoot(stored, problems),
            VERSION,
            tokenOf(state),
            problems,
          );
          expect(problems).toEqual([]);
          // If nothing was restored, `slices` is empty, so the comparison below fails with a
          // readable difference instead of the destructuring throwing.
          const { _persist: _bookkeeping, ...slices } = restored ?? { _persist: undefined };
          expect(slices).toEqual(expectedAfterRestart(state));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('restoring random stored copies', () => {
  // States reached through up to ten random actions, so the copies hold what the reducers really
  // produce.
  const actions = fc
    .array(action, { maxLength: 10 })
    .map((list) => list.reduce(clearCacheReducer, initial()));
  // Either form; `wrap` stores an entry the way that form does.
  const form = fc.constantFrom(
    { write: persist, wrap: (value: unknown) => value },
    { write: persistAsBefore, wrap: (value: unknown) => JSON.stringify(value) },
  );
  const validBlob = fc.tuple(actions, form).map(([state, { write, wrap }]) => ({
    blob: write(state),
    wrap,
  }));
  // Draws any string, any JSON text, a copy cut short, one with junk in a slice, one with an entry
  // in the other form, or one lacking a slice. The cut is taken modulo the length plus one: for a
  // copy of 10 characters, 25 gives 25 % 11 = 3, and a result of 10 leaves the copy whole.
  const raw = fc.oneof(
    fc.string(),
    json.map((value) => JSON.stringify(value)),
    fc.tuple(validBlob, fc.nat()).map(([{ blob }, cut]) => blob.slice(0, cut % (blob.length + 1))),
    fc
      .tuple(validBlob, fc.constantFrom(...sliceNames), json)
      .map(([{ blob, wrap }, name, junk]) => {
        const outer = JSON.parse(blob) as Record<string, unknown>;
        outer[name] = wrap(junk);
        return JSON.stringify(outer);
      }),
    fc.tuple(validBlob, fc.constantFrom(...sliceNames), json).map(([{ blob }, name, junk]) => {
      // The other form's entry in the copy.
      const outer = JSON.parse(blob) as Record<string, unknown>;
      // A text here means the copy has the previous form, so the junk goes in unencoded; an object
      // means the present form, so it goes in as a text.
      outer[name] = typeof outer[name] === 'string' ? junk : JSON.stringify(junk);
      return JSON.stringify(outer);
    }),
    fc.tuple(validBlob, fc.constantFrom(...sliceNames)).map(([{ blob }, name]) => {
      const outer = JSON.parse(blob) as Record<string, unknown>;
      delete outer[name];
      return JSON.stringify(outer);
    }),
  );

  it('never throws, gives usable slices, and reports whatever it could not use', () => {
    fc.assert(
      fc.property(
        raw,
        fc.option(text),
        fc.array(action, { maxLength: 5 }),
        (stored, token, after) => {
          const problems: string[] = [];
          const decoded = decodeStoredRoot(stored, problems);
          // `fc.option` yields null for no token, which is turned into undefined. Decoding and
          // restoring share one `problems` list, so a report from either step counts.
          const restored = restoreRoot(decoded, VERSION, token ?? undefined, problems);
          // When nothing can be restored, the defaults stand in, and the checks below run on them.
          const { _persist: _bookkeeping, ...slices } = restored ?? {
            ...initial(),
            _persist: undefined,
          };
          // Nothing reported means every slice came back as stored (settings over their defaults).
          if (restored !== undefined && problems.length === 0) {
            const storedAuth = (decoded as SlicesState).authInfo;
            const asStored = {
              ...(decoded as SlicesState),
              serviceSettings: {
                ...initialServiceSettings,
                ...(decoded?.serviceSettings as object),
              },
              // The stored copy holds no token: a signed-in record takes the one secure storage gave.
              authInfo:
                storedAuth.authState === AuthState.SignedIn && storedAuth.authInfo !== undefined
                  ? {
                      ...storedAuth,
                      authInfo: { ...storedAuth.authInfo, token: token ?? undefined },
                    }
                  : storedAuth,
            };
            for (const name of sliceNames) {
              // Puts one stored slice at a time into the restored state, so that
              // `expectedAfterRestart` can allow for what a restart changes, then compares that
              // slice alone.
              expect(slices[name]).toEqual(
                expectedAfterRestart({ ...slices, [name]: asStored[name] })[name],
              );
            }
          }
          // The text was decoded but the copy was then refused, for instance over its version;
          // that must leave a report.
          if (restored === undefined && decoded !== undefined) {
            expect(problems.length).toBeGreaterThan(0);
          }
          // Up to five more actions show that restored slices are also ones the reducers can go on
          // working with.
          let state: SlicesState = slices;
          expectWellFormed(state);
          for (const next of after) {
            state = clearCacheReducer(state, next);
            expectWellFormed(state);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
