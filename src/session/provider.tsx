/*
 * Creates a session controller, mirrors its state into React and hands both to the tree through a
 * context. Mounting subscribes and then starts the restore; each published state re-renders the
 * consumers of `useSession`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { SessionController } from './controller';
import { loadIdentity } from './identity';
import { createPrivateStateReset } from './reset';
import type { SessionState } from './state';
import { sessionStorage } from './token-storage';

export type Session = { state: SessionState; controller: SessionController };

const SessionContext = createContext<Session | null>(null);

/** Owns the app's one session controller; it must sit inside the query cache provider. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // The initializer runs once per mount, so the controller, and with it the subscription, stays
  // the same across renders.
  const [controller] = useState(
    () => new SessionController(sessionStorage, loadIdentity, createPrivateStateReset(queryClient)),
  );
  const [state, setState] = useState(controller.state);

  // Subscribing comes before `restore()` so that no state published by the restore is missed.
  useEffect(() => {
    const unsubscribe = controller.subscribe(setState);
    void controller.restore();
    return unsubscribe;
  }, [controller]);

  const session = useMemo(() => ({ state, controller }), [state, controller]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('SessionProvider is required');
  return session;
}
