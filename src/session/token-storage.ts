import { secureStorage } from '../platform';
import { TOKEN_KEY, type TokenStorage } from './token';

/** The controller's storage: the phone's secure key-value storage, as the platform offers it. */
export const sessionStorage: TokenStorage = secureStorage;

/** The token supplier of every signed request; asked anew for each one. */
export function readSessionToken(): Promise<string | null> {
  return sessionStorage.getItem(TOKEN_KEY);
}

export function saveSessionToken(token: string): Promise<void> {
  return sessionStorage.setItem(TOKEN_KEY, token);
}

export function clearSessionToken(): Promise<void> {
  return sessionStorage.removeItem(TOKEN_KEY);
}
