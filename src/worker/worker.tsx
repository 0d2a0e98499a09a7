import { Redirect } from 'expo-router';
import { useState } from 'react';

import { useSession } from '../session';
import {
  AccountPanels,
  LoadState,
  MobileFrame,
  useLiveRefresh,
  useScreenBack,
  type TabId,
} from '../ui';
import { WorkerHome } from './worker-home';

/** "/worker": the worker's orders, messages and profile. */
export function Worker() {
  const { state } = useSession();
  const [tab, setTab] = useState<TabId>('home');
  useLiveRefresh(state.status === 'authenticated' ? state.user.id : undefined);
  useScreenBack(() => {
    if (tab === 'home') return false;
    setTab('home');
    return true;
  });

  if (state.status === 'anonymous') return <Redirect href="/auth" />;
  if (state.status === 'authenticated' && state.user.role !== 'worker') {
    return <Redirect href="/" />;
  }
  if (state.status !== 'authenticated') {
    return (
      <MobileFrame role="worker">
        <LoadState pending />
      </MobileFrame>
    );
  }
  return (
    <MobileFrame role="worker" tab={tab} onTab={setTab}>
      {tab === 'home' ? <WorkerHome /> : <AccountPanels tab={tab} />}
    </MobileFrame>
  );
}
