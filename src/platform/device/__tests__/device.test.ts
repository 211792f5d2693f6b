import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../../secure-storage';
import { keyValueStorage } from '../../storage';
import { LEGACY_DONE_KEY, LEGACY_KEY } from '../storedId';

const ID_KEY = 'glimmet.installationId';

function freshDevice(): typeof import('../index.web').device {
  let device!: typeof import('../index.web').device;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh process's view of the id
    device = (require('../index.web') as typeof import('../index.web')).device;
  });
  return device;
}

/** Every value of the plain app storage, where no secret may be. */
async function plainStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

describe('installation id', () => {
  beforeEach(async () => {
    await secureStorage.deleteItem(ID_KEY);
    await keyValueStorage.removeItem(LEGACY_KEY);
    await keyValueStorage.removeItem(LEGACY_DONE_KEY);
  });

  it('makes one 256-bit id, shares it between concurrent first calls, keeps it secure across restarts', async () => {
    const first = freshDevice();
    const [a, b] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toBe(a);
    await expect(freshDevice().getDeviceId()).resolves.toBe(a);
    await expect(secureStorage.getItem(ID_KEY)).resolves.toBe(a);
    expect(await plainStorage()).not.toContain(a);
    const others: string[] = [];
    for (let install = 0; install < 5; install++) {
      await secureStorage.deleteItem(ID_KEY);
      others.push(await freshDevice().getDeviceId());
    }
    expect(new Set([a, ...others]).size).toBe(6);
  });

  it.each([['garbage'], [''], ['0'.repeat(63)], ['3f2504e0-4f89-11d3-9a0c-0305e82c3301']])(
    'replaces a kept value %p that is no installation id',
    async (kept) => {
      await secureStorage.setItem(ID_KEY, kept);
      const id = await freshDevice().getDeviceId();
      expect(id).toMatch(/^[0-9a-f]{64}$/);
      await expect(secureStorage.getItem(ID_KEY)).resolves.toBe(id);
    },
  );

  it('gives the id an earlier version kept in plain storage until it is forgotten', async () => {
    const earlier = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
    await keyValueStorage.setItem(LEGACY_KEY, earlier);
    const device = freshDevice();
    await expect(device.legacyDeviceId()).resolves.toBe(earlier);
    expect(await device.getDeviceId()).not.toBe(earlier);
    await device.forgetLegacyDeviceId();
    await expect(device.legacyDeviceId()).resolves.toBeNull();
    await expect(keyValueStorage.getItem(LEGACY_KEY)).resolves.toBeNull();
    await expect(freshDevice().legacyDeviceId()).resolves.toBeNull();
  });
});
