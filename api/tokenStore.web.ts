import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure store; the web build keeps the record in the key-value store.
export const AUTH_KEY = 'AUTH';

export function readAuthRecord(): Promise<string | null> {
  return AsyncStorage.getItem(AUTH_KEY);
}

export function writeAuthRecord(value: string): Promise<void> {
  return AsyncStorage.setItem(AUTH_KEY, value);
}

/** Erases the whole device storage, the token record included. */
export async function eraseDeviceStorage(): Promise<void> {
  await AsyncStorage.clear();
}
