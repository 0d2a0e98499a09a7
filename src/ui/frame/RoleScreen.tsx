import { Redirect } from 'expo-router';
import { useState, type ReactNode } from 'react';

import type { Message } from '../../api';
import { useSession } from '../../session';
import { AccountPanels } from '../account/AccountPanels';
import { useLiveRefresh } from '../live/use-live-refresh';
import { useScreenBack } from '../live/use-screen-back';
import { LoadState } from '../widgets/LoadState';
import { MobileFrame } from './MobileFrame';
import type { FrameRole, TabId } from './tabs';

type RoleScreenProps = {
  role: FrameRole;
  /** The home tab's content. */
  home: ReactNode;
  /** Drawn below the home tab's content, above the tab bar (a detail's action footer). */
  homeFooter?: ReactNode;
  /** Drawn in place of the whole frame (a full-screen flow such as the report wizard). */
  cover?: ReactNode;
  /** False while the screen's own state is not ready: the frame shows a pending LoadState. */
  ready?: boolean;
  /** Called with an opened message; true when it opened something, which shows the home tab. */
  onMessage?: (message: Message) => boolean;
  /** Asked first on a back press; true when it dealt with it. */
  onBack?: () => boolean;
  /** Told of every tab change made by the user. */
  onTab?: (tab: TabId) => void;
};

/**
 * The screen of one role: signed-out users go to "/auth" and users of another role to "/". While
 * the session is restoring or unavailable the screen is drawn all the same with its queries off,
 * so the profile tab's sign-out stays within reach. Back goes to the screen first, then returns
 * to the home tab.
 */
export function RoleScreen({
  role,
  home,
  homeFooter,
  cover,
  ready = true,
  onMessage,
  onBack,
  onTab,
}: RoleScreenProps) {
  const { state } = useSession();
  const [tab, setTab] = useState<TabId>('home');
  useLiveRefresh(state.status === 'authenticated' ? state.user.id : undefined);
  useScreenBack(() => {
    if (onBack?.()) return true;
    if (tab === 'home') return false;
    setTab('home');
    return true;
  });

  if (state.status === 'anonymous') return <Redirect href="/auth" />;
  if (state.status === 'authenticated' && state.user.role !== role) return <Redirect href="/" />;
  if (cover !== undefined && cover !== null) return cover;
  const changeTab = (next: TabId) => {
    setTab(next);
    onTab?.(next);
  };
  const openMessage = (message: Message) => {
    if (onMessage?.(message)) setTab('home');
  };
  const content = !ready ? (
    <LoadState pending />
  ) : tab === 'home' ? (
    home
  ) : (
    // Reporters open their accounts in the app and may delete them there; workers' accounts are
    // opened and closed by administrators.
    <AccountPanels tab={tab} onMessage={openMessage} accountDeletion={role === 'reporter'} />
  );
  return (
    <MobileFrame
      role={role}
      tab={tab}
      onTab={changeTab}
      footer={ready && tab === 'home' ? homeFooter : undefined}
    >
      {content}
    </MobileFrame>
  );
}
