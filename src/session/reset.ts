import type { QueryClient } from '@tanstack/react-query';

import { clearDraft } from '../drafts';
import type { PrivateStateReset } from './controller';

/** Drops every cached server read, then the owner's drafts and photos (every owner's without one). */
export function createPrivateStateReset(queryClient: QueryClient): PrivateStateReset {
  return (ownerId) => {
    queryClient.clear();
    clearDraft(ownerId);
  };
}
