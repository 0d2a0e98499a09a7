// The bearer token of a request and the account it belongs to.
import { refuse } from '../domain/errors';
import { sessionAccount } from '../domain/sessions';
import type { State } from '../domain/types';

/**
 * The scheme matches in any letter case and outer spacing after it is ignored: "bearer  abc "
 * gives "abc". A missing header, another scheme or two words after Bearer give undefined.
 */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

export function authenticate(state: State, header: string | undefined) {
  const token = bearerToken(header);
  if (!token) return refuse(401, 'UNAUTHENTICATED', '请先登录。');
  const user = sessionAccount(state, token);
  // Same code as for a missing token, but the message tells the user that an earlier sign-in has
  // ended.
  if (!user) return refuse(401, 'UNAUTHENTICATED', '登录已失效，请重新登录。');
  return { user, token };
}
