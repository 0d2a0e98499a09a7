// Deleting a reporter's account: the person goes, what they reported stays with the campus.
import { dropMessagesOf } from './messages';
import { closeSessionsOf } from './sessions';
import type { Account, State } from './types';

/**
 * Removes the account with its login, name and password, ends its sessions and drops its own
 * messages. Its reports, photos and replies stay; they keep only the account's opaque id, which no
 * longer leads to a name, and the login name is free to be registered again.
 */
export function deleteAccount(state: State, account: Account): void {
  closeSessionsOf(state, account.id);
  dropMessagesOf(state, account.id);
  state.accounts.delete(account.id);
}
