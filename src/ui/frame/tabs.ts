import type { IconName } from '../widgets/Icon';

export type FrameRole = 'reporter' | 'worker';
export type TabId = 'home' | 'messages' | 'profile';

type Tab = { id: TabId; label: string; icon: IconName };

/** The three tabs of a role frame, in order; only the home tab differs by role. */
export function tabsFor(role: FrameRole): Tab[] {
  return [
    role === 'worker'
      ? { id: 'home', label: '派工单', icon: 'wrench' }
      : { id: 'home', label: '回执', icon: 'receipt' },
    { id: 'messages', label: '消息', icon: 'chat' },
    { id: 'profile', label: '我的', icon: 'user' },
  ];
}
