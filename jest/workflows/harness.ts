// The app as the workflow tests run it: the real store, reducers, persistence and workflows, over
// the platform storage (in memory under Jest), talking to the local service. Every action is recorded in order.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, cancel, fork, take, takeEvery } from 'redux-saga/effects';

import {
  addFault,
  faultState,
  signInBySms,
  testService,
  type FaultSpec,
  type TestAccount,
} from '../service';
import { sagaWorkflows } from '../sagaWorkflows';
import { secureStorage } from '../../src/platform/secure-storage';
import { keyValueStorage } from '../../src/platform/storage';
import { AuthActions } from '../../src/store/actions/AuthActions';
import { configureStore, type AppStore } from '../../src/store/configureStore';
import { PERSIST_STORAGE_KEY, PERSIST_VERSION } from '../../src/store/persistence/config';
import { TOKEN_KEY, tokenVault } from '../../src/store/persistence/tokenVault';
import { Logger } from '../../src/utils/Logger';
import { rootSaga } from '../../src/workflows';
import type { WorkflowAction } from '../../src/workflows/runtime';

const STOP = 'test/stopWorkflows';

export interface RunningApp {
  store: AppStore;
  /** Every action dispatched since the store was made, in order. */
  actions: WorkflowAction[];
  /** Every log line since the store was made. */
  logs: string[];
  dispatch(action: WorkflowAction): void;
  /** Resolves with the first action, from `from` on, that fits; fails after `timeoutMs`. */
  waitFor(
    fits: (action: WorkflowAction) => boolean,
    timeoutMs?: number,
    from?: number,
  ): Promise<WorkflowAction>;
  /** The types of the recorded actions, from `from` on. */
  types(from?: number): string[];
  stop(): Promise<void>;
}

export const ofType =
  (type: string, payload?: (payload: unknown) => boolean) => (action: WorkflowAction) =>
    action.type === type && (payload === undefined || payload(action.payload));

/** Starts the app's store and workflows and waits until the stored state has been restored. */
export async function startApp(seed?: {
  stored?: Record<string, unknown>;
  token?: string;
}): Promise<RunningApp> {
  await keyValueStorage.removeItem(PERSIST_STORAGE_KEY);
  await secureStorage.deleteItem(TOKEN_KEY);
  if (seed?.stored) {
    const encoded = Object.fromEntries(
      Object.entries(seed.stored).map(([key, value]) => [key, JSON.stringify(value)]),
    );
    await keyValueStorage.setItem(PERSIST_STORAGE_KEY, JSON.stringify(encoded));
  }
  if (seed?.token) await secureStorage.setItem(TOKEN_KEY, seed.token);
  const actions: WorkflowAction[] = [];
  const logs: string[] = [];
  const restoreSink = Logger.setSink((level, line) => logs.push(`[${level}] ${line}`));
  const waiters = new Set<() => void>();

  function* recordAll(): SagaIterator {
    yield takeEvery('*', (action: WorkflowAction) => {
      actions.push(action);
      for (const wake of [...waiters]) wake();
    });
  }
  function* testRoot(): SagaIterator {
    yield fork(recordAll);
    const app = yield fork(rootSaga);
    yield take(STOP);
    yield cancel(app);
  }

  let rehydrated: () => void = () => undefined;
  const restored = new Promise<void>((resolve) => (rehydrated = resolve));
  const { store, persistor } = configureStore(() => rehydrated(), {
    workflows: sagaWorkflows(function* root() {
      yield call(testRoot);
    }),
  });
  await restored;

  const running: RunningApp = {
    store,
    actions,
    logs,
    dispatch: (action) => void store.dispatch(action as UnknownAction),
    types: (from = 0) => actions.slice(from).map((action) => action.type),
    waitFor(fits, timeoutMs = 15_000, from = 0) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = actions.slice(from).find(fits);
          if (found === undefined) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(
              `no fitting action within ${timeoutMs} ms; saw ${running.types(from).join(', ')}`,
            ),
          );
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async stop() {
      store.dispatch({ type: STOP });
      // A finished test's store must not write into the next one.
      await persistor.flush();
      persistor.pause();
      await tokenVault.settled();
      restoreSink();
    },
  };
  return running;
}

/** What device storage holds: the persisted copy and the secure token. */
export async function storedCopy(): Promise<{ state: string | null; token: string | null }> {
  await tokenVault.settled();
  return {
    state: await keyValueStorage.getItem(PERSIST_STORAGE_KEY),
    token: await secureStorage.getItem(TOKEN_KEY),
  };
}

/** Signs a fresh account in through the app, as a sign-in screen does, and waits for its friends. */
export async function signInFresh(app: RunningApp): Promise<TestAccount> {
  const account = await signInBySms();
  app.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
  return account;
}

/** Calls the service's API directly as the account, outside the app. */
export async function asAccount(
  account: TestAccount,
  method: string,
  path: string,
  body?: unknown,
) {
  const response = await fetch(`${testService().apiBase}/${path}`, {
    method,
    headers: { Authorization: `Bearer  ${account.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** The bucket's host as fault rules name it. */
export const bucketHost = () => `glimmet.localhost:${testService().port}`;

/** The four ways a call can go wrong, as the service injects them. */
export type FaultKind = '500' | 'drop' | 'malformed' | 'stall';

export function faultOf(
  kind: FaultKind,
  rule: Pick<FaultSpec, 'path' | 'method' | 'host'>,
  count = 10,
): FaultSpec {
  switch (kind) {
    case '500':
      return { ...rule, status: 500, count };
    case 'drop':
      return { ...rule, drop: true, count };
    case 'malformed':
      return { ...rule, malformedJson: true, count };
    case 'stall':
      return { ...rule, latencyMs: 60_000, count };
  }
}

export { addFault, faultState };

export async function clearFaults(): Promise<void> {
  const response = await fetch(`${testService().origin}/dev/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing faults: ${response.status}`);
}

/** Fresh accounts that the account adds as friends, in this order. */
export async function befriend(account: TestAccount, count: number): Promise<TestAccount[]> {
  const friends = await Promise.all(Array.from({ length: count }, () => signInBySms()));
  for (const friend of friends)
    await asAccount(account, 'POST', `Glimmet/friends/${friend.userId}`);
  return friends;
}

export {
  dataUri,
  recordFetch,
  signInBySms,
  testPicture,
  testService,
  uniqueId,
  type TestAccount,
} from '../service';
export { Config } from '../../src/app/Config';
export { AliActions } from '../../src/store/actions/AliActions';
export { SaveToPrivateActions } from '../../src/store/actions/SaveToPrivateActions';
export { SystemActions } from '../../src/store/actions/SystemActions';
export { UploadActions } from '../../src/store/actions/UploadActions';
export { UserActions } from '../../src/store/actions/UserActions';
export { UserService } from '../../src/services/UserService';
export { AliOss } from '../../src/services/storage/AliOss';
export { OssClient } from '../../src/services/storage/OssClient';
export { device } from '../../src/platform/device';
export { LEGACY_DONE_KEY, LEGACY_KEY } from '../../src/platform/device/storedId';
export { keyValueStorage };
export { getDataOrPrevious, isError, isRequesting } from '../../src/store/fetchState';
export { RootDefaultState } from '../../src/store/reducers';
export { AliOssInitType, AuthState } from '../../src/store/types';
export { AuthActions };

/** Waits real time, so that anything still on its way can arrive. */
export const settle = (ms = 200) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export { PERSIST_VERSION };

/**
 * Counts the service's requests that fit the rule from now on, through a fault that changes
 * nothing. Faults apply first come first served, so add it after any fault it should not shadow.
 */
export async function countRequests(
  rule: Pick<FaultSpec, 'path' | 'method' | 'host'>,
): Promise<() => Promise<number>> {
  const count = 10_000;
  const id = await addFault({ ...rule, latencyMs: 1, count });
  return async () => count - ((await faultState(id))?.left ?? count);
}
