// Bearer tokens: random, handed out once, kept only as a digest.
import { createHash, randomBytes } from 'node:crypto';

import type { Account, State } from './types';

/**
 * Unsalted on purpose of lookup: the same token must give the same map key each time.
 */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function openSession(state: State, accountId: string): string {
  // 32 random bytes become 43 base64url characters. State receives only the digest, so the
  // returned value cannot be read back later.
  const token = randomBytes(32).toString('base64url');
  state.sessions.set(digest(token), accountId);
  return token;
}

export function sessionAccount(state: State, token: string): Account | undefined {
  const accountId = state.sessions.get(digest(token));
  // An unknown token and a session whose account no longer exists both give undefined.
  return accountId === undefined ? undefined : state.accounts.get(accountId);
}

export function closeSession(state: State, token: string): void {
  state.sessions.delete(digest(token));
}

/** Ends every session of an account. */
export function closeSessionsOf(state: State, accountId: string): void {
  for (const [tokenDigest, owner] of state.sessions) {
    if (owner === accountId) state.sessions.delete(tokenDigest);
  }
}
