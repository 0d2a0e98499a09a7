// The browser build's stand-in for secure storage: localStorage under the same keys. It is not
// secret from anyone who can run script on the page; the browser build serves development and
// demos only, phones keep the token in the Keychain / Keystore.
import type { SecureStorage } from './types';

export const secureStorage: SecureStorage = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};
