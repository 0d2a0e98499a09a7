import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { waitingRequests, type WaitingRequest } from '../drafts';
import { subscribeConnectivity } from '../platform';
import { useSession } from '../session';
import { createConfirmer } from './confirmer';
import type { ConfirmOutcome, ConfirmSenders } from './outcome';
import { refreshWaiting } from './waiting-count';

function send(
  senders: ConfirmSenders,
  ownerId: string,
  request: WaitingRequest,
  queryClient: QueryClient,
): Promise<ConfirmOutcome> {
  switch (request.path) {
    case 'report':
      return senders.report(ownerId, queryClient);
    case 'reply':
      return senders.reply(ownerId, request.reportId, queryClient);
    case 'start':
      return senders.start(ownerId, request.orderId, queryClient);
    case 'feedback':
      return senders.feedback(ownerId, request.orderId, queryClient);
  }
}

type AutoConfirmProps = { senders: ConfirmSenders; children: ReactNode };

/**
 * Sends the signed-in user's waiting requests by itself (frozen ones again, ones stopped at an
 * upload on from there): once the session is authenticated, on each return to the foreground,
 * when the network comes back, and on a backing-off schedule while something waits. A change of
 * user or a sign-out ends it.
 */
export function AutoConfirm({ senders, children }: AutoConfirmProps) {
  const { state, controller } = useSession();
  const queryClient = useQueryClient();
  const userId = state.status === 'authenticated' ? state.user.id : null;
  const latestSenders = useRef(senders);
  useEffect(() => {
    latestSenders.current = senders;
  });

  useEffect(() => {
    if (userId === null) return undefined;
    const confirmer = createConfirmer({
      list: () => waitingRequests(userId),
      send: (request) => send(latestSenders.current, userId, request, queryClient),
      onUnauthorized: () => void controller.restore(),
      onPassEnded: () => refreshWaiting(userId),
    });
    if (AppState.currentState === 'background' || AppState.currentState === 'inactive') {
      confirmer.foreground(false);
    }
    const appState = AppState.addEventListener('change', (next) => {
      confirmer.foreground(next === 'active');
    });
    const stopConnectivity = subscribeConnectivity((online) => confirmer.connection(online));
    confirmer.trigger();
    return () => {
      confirmer.stop();
      appState.remove();
      stopConnectivity();
    };
  }, [controller, queryClient, userId]);

  return children;
}
