// The start footer's state for the signed-in user and the open order. The start itself runs
// outside the screen (start-order.ts): the footer shows it as running while it runs, also when
// drawn anew meanwhile, and shows its outcome when it ends.
import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import {
  draftStore,
  isSubmissionRunning,
  loadStartAttempt,
  startAttemptKey,
  useSubmissionOutcome,
  useSubmissionRunning,
  type StartAttempt,
} from '../../drafts';
import type { Order } from '../orders';
import { startOrder, type StartOutcome } from './start-order';

type StartOptions = {
  ownerId: string | undefined;
  orderId: string | undefined;
  queryClient: QueryClient;
};

type Held = { scope: string; attempt: StartAttempt | null };

function textOf(outcome: StartOutcome): string {
  return 'message' in outcome ? outcome.message : '';
}

export function useStart({ ownerId, orderId, queryClient }: StartOptions) {
  const key =
    ownerId !== undefined && orderId !== undefined ? startAttemptKey(ownerId, orderId) : '';
  const starting = useSubmissionRunning(key);
  // Kept with the order it is about, so a late answer never speaks on another order's footer.
  const [said, setSaid] = useState({ key: '', text: '' });
  const [reads, setReads] = useState(0);
  const [held, setHeld] = useState<Held>({ scope: '', attempt: null });

  // The stored attempt is read again for another user or order, and when a start begins or ends.
  const scope = `${key}|${starting}|${reads}`;
  let current = held;
  if (held.scope !== scope) {
    current = {
      scope,
      attempt:
        ownerId !== undefined && orderId !== undefined
          ? loadStartAttempt(draftStore, ownerId, orderId)
          : null,
    };
    setHeld(current);
  }

  useSubmissionOutcome<StartOutcome>(key, (outcome) => {
    setSaid({ key, text: textOf(outcome) });
    setReads((count) => count + 1);
  });

  const start = (order: Order) => {
    if (ownerId === undefined) return;
    const startKey = startAttemptKey(ownerId, order.id);
    // A press while the start runs (two presses in one frame too) joins it.
    if (isSubmissionRunning(startKey)) return;
    setSaid({ key: startKey, text: '' });
    startOrder(ownerId, order, queryClient);
    setReads((count) => count + 1);
  };

  return {
    /** The start attempt stored for the open order, or null. */
    attempt: current.attempt,
    starting,
    message: said.key === key ? said.text : '',
    clearMessage: () => setSaid({ key: '', text: '' }),
    start,
  };
}
