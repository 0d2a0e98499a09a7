import type { MobileUser } from '../api';

/** The route of a signed-in user: reporters have their own screen, everyone else starts at "/". */
export function roleDestination(user: Pick<MobileUser, 'role'>): '/reporter' | '/' {
  return user.role === 'reporter' ? '/reporter' : '/';
}
