import type { MobileUser } from '../api';

/** Where the session stands; a new record replaces the old one on every change. */
export type SessionState =
  | { status: 'restoring' | 'anonymous'; user: null; error?: undefined }
  | { status: 'authenticated'; user: MobileUser; error?: undefined }
  | { status: 'unavailable'; user: null; error: string };

export const RESTORING: SessionState = { status: 'restoring', user: null };
export const ANONYMOUS: SessionState = { status: 'anonymous', user: null };

export function authenticated(user: MobileUser): SessionState {
  return { status: 'authenticated', user };
}

export function unavailable(error: string): SessionState {
  return { status: 'unavailable', user: null, error };
}
