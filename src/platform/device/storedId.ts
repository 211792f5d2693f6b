import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

const KEY = 'glimmet.deviceId';
let pending: Promise<string> | undefined;

/** A random id made once and kept in the app's storage; concurrent first calls share one id. */
export function storedDeviceId(): Promise<string> {
  pending ??= (async () => {
    const kept = await AsyncStorage.getItem(KEY).catch(() => null);
    if (kept !== null && /^[0-9a-f-]{36}$/i.test(kept)) return kept;
    const made = randomUUID();
    await AsyncStorage.setItem(KEY, made).catch(() => undefined);
    return made;
  })();
  return pending;
}
