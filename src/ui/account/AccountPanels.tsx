import { View, StyleSheet } from 'react-native';

import type { Message } from '../../api';
import { TopBar } from '../widgets/TopBar';
import { MessagesPanel } from './MessagesPanel';
import { ProfilePanel } from './ProfilePanel';

type AccountPanelsProps = {
  tab: string;
  onMessage?: (message: Message) => void;
  /** The profile offers deleting the account (the reporter's screen). */
  accountDeletion?: boolean;
};

/** The messages tab or, for any other tab, the profile tab of a role screen. */
export function AccountPanels({ tab, onMessage, accountDeletion }: AccountPanelsProps) {
  const messages = tab === 'messages';
  return (
    <View style={look.panel}>
      <TopBar title={messages ? '消息' : '我的'} />
      {messages ? (
        <MessagesPanel onMessage={onMessage} />
      ) : (
        <ProfilePanel accountDeletion={accountDeletion} />
      )}
    </View>
  );
}

const look = StyleSheet.create({
  panel: { flex: 1 },
});
