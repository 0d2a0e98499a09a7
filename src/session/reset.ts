import type { QueryClient } from '@tanstack/react-query';

import { clearDraft, forgetOutcomes } from '../drafts';
import type { PrivateStateReset } from './controller';

/**
 * Drops every cached server read, then the owner's drafts and photos (every owner's without one)
 * and the outcomes of submissions nobody has taken.
 */
export function createPrivateStateReset(queryClient: QueryClient): PrivateStateReset {
  return (ownerId) => {
    queryClient.clear();
    clearDraft(ownerId);
    // A running submission's result belongs to the user who started it.
    forgetOutcomes();
  };
}
