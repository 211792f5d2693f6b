import { keyValueStorage } from '../../storage';

const KEY = 'glimmet.deviceId';

function freshDevice(): typeof import('../index.web').device {
  let device!: typeof import('../index.web').device;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh process's view of the id
    device = (require('../index.web') as typeof import('../index.web')).device;
  });
  return device;
}

describe('browser device id', () => {
  beforeEach(() => keyValueStorage.removeItem(KEY));

  it('makes one id, shares it between concurrent first calls and keeps it across restarts', async () => {
    const first = freshDevice();
    const [a, b] = await Promise.all([first.getDeviceId(), first.getDeviceId()]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    await expect(freshDevice().getDeviceId()).resolves.toBe(a);
  });

  it.each([['garbage'], [''], ['x'.repeat(36)]])(
    'replaces a stored value %p that is no id',
    async (stored) => {
      await keyValueStorage.setItem(KEY, stored);
      const id = await freshDevice().getDeviceId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      await expect(keyValueStorage.getItem(KEY)).resolves.toBe(id);
    },
  );
});
