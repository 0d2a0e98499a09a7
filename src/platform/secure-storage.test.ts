import { failingOperations, resetSecureStore } from '../test/native/expo-secure-store';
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
    await expect(secureStorage.setItem('a/b', 'v')).rejects.toThrow(/Invalid key/);
  });
});
