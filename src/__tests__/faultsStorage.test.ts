// The real store launched over random stored copies (garbage, foreign records, truncated or
// tampered copies of its own, any token or none): restoration always completes and tells the
// workflows once, every slice is usable, a sign-in needs its token, and what the store writes
// back restores to the same state.
import type { UnknownAction } from '@reduxjs/toolkit';
import * as fc from 'fast-check';
import type { Persistor } from 'redux-persist';
import { take } from 'redux-saga/effects';

import { sagaWorkflows } from '../../jest/sagaWorkflows';
import { secureStorage } from '../platform/secure-storage';
import { keyValueStorage } from '../platform/storage';
import { AuthActions, SystemActions, UploadActions } from '../store/actions';
import { configureStore, type AppStore } from '../store/configureStore';
import { PERSIST_STORAGE_KEY, PERSIST_VERSION } from '../store/persistence/config';
import { decodeStoredRoot, restoreRoot, validateSlice } from '../store/persistence/restore';
import { TOKEN_KEY, tokenVault } from '../store/persistence/tokenVault';
import { persistTransform } from '../store/persistence/transform';
import { sliceNames, type SlicesState } from '../store/reducers';
import { AuthState } from '../store/types';
import { Logger } from '../utils/Logger';

const json = fc.jsonValue({ maxDepth: 3 });
/**
 * May be the empty string, which `tokenOf` treats as no token.
 */
const text = fc.string({ maxLength: 10 });
const photo = fc.record({ id: text, imageUrl: text, saved: fc.integer() }, { requiredKeys: [] });

/** Values shaped like the slices, near enough to pass some checks and fail others. */
const sliceLike: Record<string, fc.Arbitrary<unknown>> = {
  authInfo: fc.record(
    {
      authState: fc.oneof(
        { arbitrary: fc.constant(AuthState.SignedIn), weight: 4 },
        { arbitrary: fc.constantFrom(...Object.values(AuthState), 'admin', 1), weight: 2 },
      ),
      signedInTime: fc.oneof(
        { arbitrary: fc.nat(), weight: 4 },
        { arbitrary: fc.oneof(fc.constant(-1), text), weight: 1 },
      ),
      authInfo: fc.oneof(
        fc.record({ userId: text, token: fc.oneof(text, json) }, { requiredKeys: [] }),
        json,
      ),
    },
    { requiredKeys: [] },
  ),
  upload: fc.record(
    {
      data: fc.oneof(fc.array(fc.record({ uri: text, uploaded: fc.boolean() })), json),
      uploading: fc.oneof(fc.boolean(), json),
    },
    { requiredKeys: [] },
  ),
  aliOss: fc.record({
    isRequest: fc.boolean(),
    valid: fc.oneof(fc.constantFrom(0, 1, 2, 3), json),
  }),
  serviceSettings: fc.dictionary(
    fc.constantFrom('tempLoginDir', 'sharedDir', 'savedDir', 'overseas', 'other'),
    json,
  ),
  friends: fc.oneof(
    fc.record({ data: fc.array(fc.oneof(photo, json), { maxLength: 3 }) }),
    fc.record({ requesting: fc.constant(true), previousContent: fc.record({ data: json }) }),
    fc.record({ notRequested: fc.constant(true) }),
  ),
};
/**
 * Three times in four the value resembles its slice, otherwise it is any JSON. Slices without an
 * entry of their own in `sliceLike` borrow the request-state shape of `friends`.
 */
const sliceValue = (name: string) =>
  fc.oneof(
    { arbitrary: sliceLike[name] ?? sliceLike.friends!, weight: 3 },
    { arbitrary: json, weight: 1 },
  );

/**
 * A copy in a layout the store has written: one record of the entries, each either in place or
 * as its own JSON text (as earlier versions wrote them), beside entries of no slice.
 */
const ownLayout = fc
  .record({
    version: fc.oneof(
      { arbitrary: fc.constant(PERSIST_VERSION), weight: 4 },
      { arbitrary: fc.integer({ min: -2, max: 3 }), weight: 1 },
    ),
    slices: fc.uniqueArray(fc.constantFrom(...sliceNames), {
      minLength: 2,
      maxLength: sliceNames.length,
    }),
    extra: fc.dictionary(text, text, { maxKeys: 2 }),
    encoded: fc.boolean(),
  })
  .chain(({ version, slices, extra, encoded }) =>
    fc
      .tuple(...slices.map((name) => sliceValue(name).map((value) => [name, value] as const)))
      .map((entries) => {
        // One choice holds for the whole copy: with `encoded`, each slice and `_persist` becomes
        // JSON text inside the outer JSON, so restoring has to parse twice.
        const entry = (value: unknown) => (encoded ? JSON.stringify(value) : value);
        // The extras are spread first, so a random key that equals a slice name or `_persist` is
        // overwritten by the real entry.
        return JSON.stringify({
          ...extra,
          _persist: entry({ version, rehydrated: true }),
          ...Object.fromEntries(entries.map(([name, value]) => [name, entry(value)])),
        });
      }),
  );

/**
 * Of eight parts, five are whole copies in the store's layout; random text, random JSON and cut
 * copies get one each. The modulo keeps the cut within 0 to the full length: for 40 characters, a
 * cut of 85 gives 85 % 41 = 3, so three characters remain.
 */
const storedCopy = fc.oneof(
  { arbitrary: fc.string(), weight: 1 },
  { arbitrary: json.map((value) => JSON.stringify(value)), weight: 1 },
  { arbitrary: ownLayout, weight: 5 },
  {
    arbitrary: fc
      .tuple(ownLayout, fc.nat())
      .map(([raw, cut]) => raw.slice(0, cut % (raw.length + 1))),
    weight: 1,
  },
);

/**
 * Drops keys whose value is `undefined`, as storing does, so live state can be compared with
 * restored state.
 */
const jsonCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const tokenOf = (state: SlicesState) => {
  const token = state.authInfo.authInfo?.token;
  return typeof token === 'string' && token.length > 0 ? token : undefined;
};
const slicesOf = (store: AppStore): SlicesState => {
  const { _persist: _bookkeeping, ...rest } = store.getState();
  return rest;
};

let persistors: Persistor[] = [];
let restoreSink: () => void;
beforeEach(() => {
  // Unusable copies are logged by design; the lines are not the subject here.
  restoreSink = Logger.setSink(() => undefined);
});
afterEach(async () => {
  // The flush comes before the pause so that pending changes are still written. Together with the
  // wait for the vault, this keeps a write of one test from landing in the next; the log sink goes
  // last, so lines from these writes stay silent.
  for (const persistor of persistors) {
    await persistor.flush();
    persistor.pause();
  }
  persistors = [];
  await tokenVault.settled();
  restoreSink();
});

/** Launches the store as the app does; resolves once the rehydration callback ran. */
function launch(): Promise<{ store: AppStore; persistor: Persistor; rehydrated: number }> {
  let rehydrated = 0;
  // Runs as a workflow of the store and counts the completed restorations it is told of.
  function* probe() {
    for (;;) {
      const action: UnknownAction = yield take('*');
      if (action.type === SystemActions.RehydrateCompleted.type) rehydrated += 1;
    }
  }
  return new Promise((resolve) => {
    // The callback uses `made`, so it must not run before `configureStore` has returned.
    // `rehydrated` is copied at that moment, and later signals would not change the result.
    const made = configureStore(() => resolve({ ...made, rehydrated }), {
      workflows: sagaWorkflows(probe),
    });
    persistors.push(made.persistor);
  });
}

describe('the store launched over a random stored copy', () => {
  it('always comes up usable, signed in only with its token, and writes back what restores the same', async () => {
    await fc.assert(
      fc.asyncProperty(storedCopy, fc.option(text, { freq: 4 }), async (raw, token) => {
        // Both storages outlive a run, so the copy and the token are set anew before each launch;
        // a null token deletes the key, or the previous run's token would still be there.
        await keyValueStorage.setItem(PERSIST_STORAGE_KEY, raw);
        if (token === null) await secureStorage.deleteItem(TOKEN_KEY);
        else await secureStorage.setItem(TOKEN_KEY, token);

        const { store, persistor, rehydrated } = await launch();
        expect(rehydrated).toBe(1);
        const state = slicesOf(store);
        for (const name of sliceNames) {
          // Puts the slice through the same transform as a write, then expects the validator to
          // return it unchanged: a usable slice leaves nothing to repair.
          const stored = jsonCopy(persistTransform.in(state[name], name, state));
          expect({ name, slice: validateSlice(name, stored) }).toEqual({ name, slice: stored });
        }
        const signedIn = state.authInfo.authState === AuthState.SignedIn;
        // Holds both ways: no signed-in state without a token, and no token in a state that is not
        // signed in.
        expect(signedIn).toBe(tokenOf(state) !== undefined);
        // The token must be the one from secure storage. A copy may carry a token of its own, say
        // `abc`, and that one must not sign anybody in.
        if (signedIn) expect(tokenOf(state)).toBe(token);
        // A copy may say that an upload is running, but none survives a launch.
        expect(state.upload.uploading).toBe(false);

        // The store works on, and what it writes back restores to the same state.
        store.dispatch(UploadActions.updateSingleState({ uploaded: true, uri: 'file:///x.jpg' }));
        store.dispatch(AuthActions.authInfo(state.authInfo.authInfo ?? {}));
        // The copy and the token go to separate storages, so both writes must be finished before
        // either is read back.
        await persistor.flush();
        await tokenVault.settled();
        const problems: string[] = [];
        const written = await keyValueStorage.getItem(PERSIST_STORAGE_KEY);
        const storedToken = (await secureStorage.getItem(TOKEN_KEY)) ?? undefined;
        const again = restoreRoot(
          decodeStoredRoot(written, problems),
          PERSIST_VERSION,
          storedToken,
          problems,
        );
        // Random input may cause complaints, but what the store itself wrote must restore without
        // a single one.
        expect(problems).toEqual([]);
        // If nothing was restored, this leaves an empty object, so the comparison below fails with
        // a readable difference instead of an error here.
        const { _persist: _entry, ...restored } = again ?? { _persist: undefined };
        // Compares with the state after the two dispatches above, not with the earlier `state`.
        expect(restored).toEqual(jsonCopy(slicesOf(store)));
        // Stops this store before the next run sets its own copy, which a late write could
        // otherwise replace.
        persistor.pause();
      }),
      { numRuns: 100 },
    );
  });
});
