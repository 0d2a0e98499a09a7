export { mobileApi, mobileApiUrl, queryApi } from './app-wide';
export {
  SessionController,
  type IdentityLoader,
  type PrivateStateReset,
  type SessionListener,
} from './controller';
export { SessionProvider, useSession, type Session } from './provider';
export { roleDestination } from './role';
export type { SessionState } from './state';
export { TOKEN_KEY, type TokenStorage } from './token';
export {
  clearSessionToken,
  readSessionToken,
  saveSessionToken,
  sessionStorage,
} from './token-storage';
