// expo-secure-store kept in memory for the test file, with a switch that makes operations fail
// the way a locked or broken keychain does.

type Operation = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

// The module's keychain accessibility constants, with the values its iOS side gives them.
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

type Options = { keychainAccessible?: number };

const entries = new Map<string, string>();
const accessibility = new Map<string, number>();

/** Operations named here reject until they are taken out again. */
export const failingOperations = new Set<Operation>();

/** The entries as stored, for tests to look at. */
export const storedItems: ReadonlyMap<string, string> = entries;

/**
 * The keychain accessibility each entry was added with. As on iOS, replacing an entry's value
 * keeps the accessibility it was first added with; the default there is WHEN_UNLOCKED.
 */
export const storedAccessibility: ReadonlyMap<string, number> = accessibility;

export function resetSecureStore(): void {
  entries.clear();
  accessibility.clear();
  failingOperations.clear();
}

// The same key rule as the real module, which throws before the keychain is asked.
function check(operation: Operation, key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
  if (failingOperations.has(operation)) {
    throw new Error(`SecureStore ${operation} failed for '${key}'`);
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  check('getItemAsync', key);
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string, options?: Options): Promise<void> {
  check('setItemAsync', key);
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
  if (!entries.has(key)) accessibility.set(key, options?.keychainAccessible ?? WHEN_UNLOCKED);
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check('deleteItemAsync', key);
  entries.delete(key);
  accessibility.delete(key);
}
