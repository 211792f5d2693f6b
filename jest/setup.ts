// Shared test set-up: native-module mocks live here, and any console.error or console.warn fails
// the test that produced it.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// AsyncStorage has no native side under Jest; the library ships this in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

const failOn = (kind: 'error' | 'warn') => {
  const original = console[kind];
  beforeEach(() => {
    console[kind] = (...args: unknown[]) => {
      original(...args);
      throw new Error(`console.${kind} during test: ${args.map(String).join(' ')}`);
    };
  });
  afterEach(() => {
    console[kind] = original;
  });
};
failOn('error');
failOn('warn');

// expo-secure-store has no native side under Jest (jest-expo's automock answers undefined); keep secrets in memory.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// *.localhost names and a real XMLHttpRequest, so tests reach the local service as the app does.
// eslint-disable-next-line import/first -- imports are hoisted anyway; it sits beside its reason
import './network';

// expo-crypto's native side is absent under Jest (the automock fills nothing); Node's crypto is the
// same kind of secure source.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...jest.requireActual<object>('expo-crypto'),
    getRandomValues: <T extends NodeJS.ArrayBufferView>(array: T) =>
      nodeCrypto.randomFillSync(array),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});

// netinfo's native module is absent under Jest; the library ships this mock.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// react-native-gesture-handler's native module is absent under Jest; the library ships this setup.
// eslint-disable-next-line import/first -- imports are hoisted anyway; it sits beside its reason
import 'react-native-gesture-handler/jestSetup';

// The safe-area provider waits for native insets that never come under Jest; the library's mock
// gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// VisionCamera and its ML Kit face plugin are native-only; tests drive them through cameraMock.
jest.mock('react-native-vision-camera', () => jest.requireActual('./mocks/visionCamera'));
jest.mock('react-native-vision-camera-face-detector', () =>
  jest.requireActual('./mocks/visionCamera'),
);
// On Android the camera permission goes through PermissionsAndroid, whose native module is absent
// under Jest: the same stand-in answers it.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./mocks/visionCamera')>('./mocks/visionCamera')
      .nativePermissionsAndroid,
}));

// MPush, the push vendor's native module, is absent here; a recording stand-in of its contract
// shows what the app asks of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- set up beside its reason
require('react-native').NativeModules.MPush = {
  getDeviceId: jest.fn(async () => 'push-device-id'),
  bindAccount: jest.fn(async (account: string) => ({ success: true, account })),
  unbindAccount: jest.fn(async () => ({ success: true })),
};

// Reanimated's worklet runtime is native; both libraries ship these Jest stand-ins.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// react-native-webview's native view is absent under Jest; a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// expo-media-library's module classes extend native objects that do not exist under Jest.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  Asset: { create: jest.fn(async () => ({ id: 'asset' })) },
}));
