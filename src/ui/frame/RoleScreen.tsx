import { Redirect } from 'expo-router';
import { useState, type ReactNode } from 'react';

import { useSession } from '../../session';
import { AccountPanels } from '../account/AccountPanels';
import { useLiveRefresh } from '../live/use-live-refresh';
import { useScreenBack } from '../live/use-screen-back';
import { MobileFrame } from './MobileFrame';
import type { FrameRole, TabId } from './tabs';

/**
 * The screen of one role: signed-out users go to "/auth" and users of another role to "/". While
 * the session is restoring or unavailable the screen is drawn all the same with its queries off,
 * so the profile tab's sign-out stays within reach. Back returns to the home tab first.
 */
export function RoleScreen({ role, home }: { role: FrameRole; home: ReactNode }) {
  const { state } = useSession();
  const [tab, setTab] = useState<TabId>('home');
  useLiveRefresh(state.status === 'authenticated' ? state.user.id : undefined);
  useScreenBack(() => {
    if (tab === 'home') return false;
    setTab('home');
    return true;
  });

  if (state.status === 'anonymous') return <Redirect href="/auth" />;
  if (state.status === 'authenticated' && state.user.role !== role) return <Redirect href="/" />;
  return (
    <MobileFrame role={role} tab={tab} onTab={setTab}>
      {tab === 'home' ? home : <AccountPanels tab={tab} />}
    </MobileFrame>
  );
}
