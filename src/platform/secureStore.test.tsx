/*
 * Takes one secret through set, get and remove over an in-memory double that refuses bad key
 * names, so the round trip passes only if the adapter maps the key on each of the three calls.
 */
import * as SecureStore from 'expo-secure-store';

import { getSecret, removeSecret, setSecret, toSecureKey } from './secureStore';

// The real module rejects key names outside [A-Za-z0-9._-]; the mock enforces the same rule.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  const check = (key: string) => {
    // \w covers letters, digits and "_", so the leading "@" of an unmapped key lands here and
    // throws.
    if (!/^[\w.-]+$/.test(key)) throw new Error('Invalid key provided to SecureStore');
  };
  return {
    setItemAsync: jest.fn(async (key: string, value: string) => {
      check(key);
      data.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => {
      check(key);
      return data.get(key) ?? null;
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      check(key);
      data.delete(key);
    }),
  };
});

it('maps the app key "@vantorel_token" onto a name SecureStore accepts', async () => {
  expect(toSecureKey('@vantorel_token')).toBe('vantorel_token');
  await setSecret('@vantorel_token', 'abc');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('vantorel_token', 'abc');
  expect(await getSecret('@vantorel_token')).toBe('abc');
  await removeSecret('@vantorel_token');
  expect(await getSecret('@vantorel_token')).toBeNull();
});
