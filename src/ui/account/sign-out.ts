import { mobileApi, type Session } from '../../session';

/** Tells the server the token is done with, then signs out locally whatever it answered. */
export async function signOut(controller: Session['controller']): Promise<void> {
  try {
    await mobileApi.POST('/api/v1/auth/logout');
  } catch {
    // Unreachable server: the local sign-out happens all the same.
  } finally {
    await controller.clear();
  }
}
