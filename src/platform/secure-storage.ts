// The phone's secure key-value storage (Keychain / Keystore), over expo-secure-store.
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
} from 'expo-secure-store';

import type { SecureStorage } from './types';

// Readable only while the phone is unlocked, and never carried to another phone by a backup or a
// restore: a session belongs to the device it was signed in on. Android's keystore keys never
// leave the device anyway; the option is iOS's.
const KEPT_ON_THIS_DEVICE = { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const secureStorage: SecureStorage = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value, KEPT_ON_THIS_DEVICE),
  removeItem: (key) => deleteItemAsync(key),
};
