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
import { ReporterHome } from './reporter-home';

/** "/reporter": the reporter's receipts, messages and profile. */
export function Reporter() {
  const { state } = useSession();
  const [tab, setTab] = useState<TabId>('home');
  useLiveRefresh(state.status === 'authenticated' ? state.user.id : undefined);
  useScreenBack(() => {
    if (tab === 'home') return false;
    setTab('home');
    return true;
  });

  if (state.status === 'anonymous') return <Redirect href="/auth" />;
  if (state.status === 'authenticated' && state.user.role !== 'reporter') {
    return <Redirect href="/" />;
  }
  if (state.status !== 'authenticated') {
    return (
      <MobileFrame role="reporter">
        <LoadState pending />
      </MobileFrame>
    );
  }
  return (
    <MobileFrame role="reporter" tab={tab} onTab={setTab}>
      {tab === 'home' ? <ReporterHome /> : <AccountPanels tab={tab} />}
    </MobileFrame>
  );
}
