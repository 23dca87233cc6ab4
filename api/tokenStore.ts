import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The token record is a secret, so on the phone it lives in the platform's secure store rather
// than in the plain key-value store.
export const AUTH_KEY = 'AUTH';

export function readAuthRecord(): Promise<string | null> {
  return SecureStore.getItemAsync(AUTH_KEY);
}

export function writeAuthRecord(value: string): Promise<void> {
  return SecureStore.setItemAsync(AUTH_KEY, value);
}

/** Erases the whole device storage: every key of the key-value store and the token record. */
export async function eraseDeviceStorage(): Promise<void> {
  await Promise.allSettled([AsyncStorage.clear(), SecureStore.deleteItemAsync(AUTH_KEY)]);
}
