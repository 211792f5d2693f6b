// What the storage tests share: an account whose storage credentials the storage client holds, a
// store without workflows, and a count of the uploads that actually go out.
import { AliOss } from '../src/services/storage/AliOss';
import type { AppStore } from '../src/store';
import { signInBySms, storeWithoutWorkflows, testService, type TestAccount } from './service';

/** Hands the storage client the account's own storage credentials, as its sign-in would. */
async function initStorageFor(account: TestAccount): Promise<void> {
  const answer = await fetch(`${testService().apiBase}/Glimmet/stsToken`, {
    headers: { Authorization: `Bearer  ${account.token}` },
  });
  await AliOss.initOSS(((await answer.json()) as { data: never }).data);
}

export interface StorageWorld {
  readonly store: AppStore;
  readonly user: TestAccount;
  /** The account's share folder. */
  shareDir(): string;
  /** PUTs sent since the test began (or since `clearPuts`). */
  sentPuts(): number;
  clearPuts(): void;
}

/** Registers the hooks that make the world: call it once at the top of a test file. */
export function storageWorld(): StorageWorld {
  let store: AppStore | undefined;
  let user: TestAccount | undefined;
  let puts: jest.SpyInstance | undefined;
  beforeAll(async () => {
    store = storeWithoutWorkflows();
    user = await signInBySms();
    await initStorageFor(user);
  });
  // Counted at the XMLHttpRequest the storage client sends with.
  beforeEach(() => {
    puts = jest.spyOn(XMLHttpRequest.prototype, 'open');
  });
  afterEach(() => puts?.mockRestore());
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the storage world is made in beforeAll');
    return value;
  };
  return {
    get store() {
      return ready(store);
    },
    get user() {
      return ready(user);
    },
    shareDir: () => `${ready(user).userId}/shares/sharephotos`,
    sentPuts: () => (puts?.mock.calls ?? []).filter(([method]) => method === 'PUT').length,
    clearPuts: () => puts?.mockClear(),
  };
}

/** The bytes stored under a public URL. */
export const readBack = async (url: string) =>
  new Uint8Array(await (await fetch(url)).arrayBuffer());
