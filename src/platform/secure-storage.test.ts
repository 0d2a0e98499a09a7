import {
  failingOperations,
  resetSecureStore,
  storedAccessibility,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
} from '../test/native/expo-secure-store';
import { secureStorage } from './index';

describe('secureStorage', () => {
  afterEach(resetSecureStore);

  test('keeps, reads and removes an entry', async () => {
    expect(await secureStorage.getItem('ostrel.session')).toBeNull();
    await secureStorage.setItem('ostrel.session', 'token');
    expect(await secureStorage.getItem('ostrel.session')).toBe('token');
    await secureStorage.removeItem('ostrel.session');
    expect(await secureStorage.getItem('ostrel.session')).toBeNull();
  });

  test('an entry stays on this phone: readable only while unlocked, never restored elsewhere', async () => {
    await secureStorage.setItem('ostrel.session', 'token');
    // Writing over an entry passes the accessibility option again; the check below reads it after
    // this second write.
    await secureStorage.setItem('ostrel.session', 'next-token');
    expect(storedAccessibility.get('ostrel.session')).toBe(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
  });

  test.each(['getItemAsync', 'setItemAsync', 'deleteItemAsync'] as const)(
    'a failing %s rejects',
    async (operation) => {
      failingOperations.add(operation);
      const calls = {
        getItemAsync: () => secureStorage.getItem('k'),
        setItemAsync: () => secureStorage.setItem('k', 'v'),
        deleteItemAsync: () => secureStorage.removeItem('k'),
      };
      await expect(calls[operation]()).rejects.toThrow();
    },
  );

  test('keys outside the keychain alphabet are refused', async () => {
    // The slash is what makes this key invalid, and the refusal arrives as a rejection, not as a
    // throw from the call.
    await expect(secureStorage.setItem('a/b', 'v')).rejects.toThrow(/Invalid key/);
  });
});
