/*
 * Exercises getTokens and storeTokens against stores emptied before each test. Records are put
 * into the secure store as raw text, passed through the two functions, and the stores are then
 * inspected directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AUTH_KEY } from '@/api/tokenStore';
import { getTokens, storeTokens, type Tokens } from '@/api/tokens';

/**
 * getTokens starts its erase without awaiting it; one turn of the timer queue lets that work
 * finish before the stores are inspected.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AsyncStorage.clear();
});

describe('getTokens', () => {
  it('yields nothing without a record, and the fields of a record', async () => {
    expect(await getTokens()).toBeUndefined();
    await SecureStore.setItemAsync(AUTH_KEY, '{"token":"a","refreshToken":"r"}');
    expect(await getTokens()).toEqual({ token: 'a', refreshToken: 'r' });
    // The result holds both keys set to undefined, which toEqual treats as equal to an empty
    // object.
    await SecureStore.setItemAsync(AUTH_KEY, '{}');
    expect(await getTokens()).toEqual({});
  });

  // The first record fails in JSON.parse. The others parse, but pickTokens rejects null, arrays
  // and bare strings.
  it.each(['not json', 'null', '[1,2]', '"text"'])(
    'erases the whole device storage for the record %j',
    async (stored) => {
      await AsyncStorage.setItem('other', 'kept?');
      await SecureStore.setItemAsync(AUTH_KEY, stored);

      expect(await getTokens()).toBeUndefined();
      await flush();

      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(await SecureStore.getItemAsync(AUTH_KEY)).toBeNull();
    },
  );
});

describe('storeTokens', () => {
  it.each<[string, string | null, Tokens, string]>([
    [
      'keeps the refresh token when given a token',
      '{"token":"a","refreshToken":"r"}',
      { token: 'b' },
      '{"token":"b","refreshToken":"r"}',
    ],
    [
      'clears fields named without a value',
      '{"token":"a","refreshToken":"r"}',
      { token: undefined, refreshToken: undefined },
      '{}',
    ],
    [
      'writes the given fields alone without a record',
      null,
      { token: 'x', refreshToken: 'y' },
      '{"token":"x","refreshToken":"y"}',
    ],
    [
      'writes "{}" when clearing without a record',
      null,
      { token: undefined, refreshToken: undefined },
      '{}',
    ],
    ['replaces a corrupt record', 'garbage', { token: 'x' }, '{"token":"x"}'],
  ])('%s', async (_name, before, fields, after) => {
    if (before !== null) await SecureStore.setItemAsync(AUTH_KEY, before);
    await storeTokens(fields);
    // Compares exact text: JSON.stringify drops keys set to undefined, and spreading the old
    // record first keeps its key order.
    expect(await SecureStore.getItemAsync(AUTH_KEY)).toBe(after);
  });
});
