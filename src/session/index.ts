export { mobileApi, mobileApiUrl } from './app-wide';
export {
  SessionController,
  type IdentityLoader,
  type PrivateStateReset,
  type SessionListener,
} from './controller';
export { createIdentityLoader, loadIdentity } from './identity';
export { SessionProvider, useSession, type Session } from './provider';
export { createPrivateStateReset } from './reset';
export { roleDestination } from './role';
export type { SessionState } from './state';
export { TOKEN_KEY, type TokenStorage } from './token';
export {
  clearSessionToken,
  readSessionToken,
  saveSessionToken,
  sessionStorage,
} from './token-storage';
