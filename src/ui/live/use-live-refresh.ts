import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

const LIVE_REFRESH_MS = 5000;

/** In the foreground, or the platform has not said yet. */
function inForeground(state: AppStateStatus | null | undefined): boolean {
  return state === 'active' || state === 'unknown' || state === null || state === undefined;
}

/**
 * Keeps a signed-in user's screens fresh: every 5 s in the foreground, and at once on each return
 * to it, every query whose key holds the user's id is invalidated.
 */
export function useLiveRefresh(userId: string | null | undefined): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId) return undefined;
    const refresh = () => {
      if (!inForeground(AppState.currentState)) return;
      // A fetch still under way is left to finish: on a link slower than the period, starting it
      // over on every firing would never let one land.
      void queryClient.invalidateQueries(
        { predicate: (query) => query.queryKey.includes(userId) },
        { cancelRefetch: false },
      );
    };
    const timer = setInterval(refresh, LIVE_REFRESH_MS);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') refresh();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [queryClient, userId]);
}
