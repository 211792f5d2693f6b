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
