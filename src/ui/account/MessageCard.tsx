/*
 * Renders one message as a pressable card, with its text above a line holding the date and the
 * read state. It keeps no state and marks nothing read itself: the parent does that in `onPress`.
 * The mark changes once the parent passes in a `message` with `read_at` set.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../api';
import { usePalette } from '../theme/use-palette';
import { dateLabel } from '../widgets/date-label';
import { sharedStyles } from '../widgets/shared-styles';
import { messageText } from './message-text';

/** One notification with its time and read mark; pressing it opens what it is about. */
export function MessageCard({ message, onPress }: { message: Message; onPress: () => void }) {
  const palette = usePalette();
  // A null, missing or empty `read_at` counts as unread and gives 未读 in `accent`; a timestamp
  // gives 已读 in `muted`.
  const read = Boolean(message.read_at);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`message-${message.id}`}
      onPress={onPress}
      style={[sharedStyles.message, { backgroundColor: palette.paper }]}
    >
      <Text style={[look.text, { color: palette.ink }]}>{messageText(message)}</Text>
      <View style={sharedStyles.inline}>
        <Text style={[look.meta, { color: palette.muted }]}>{dateLabel(message.created_at)}</Text>
        <Text style={[look.meta, { color: read ? palette.muted : palette.accent }]}>
          {read ? '已读' : '未读'}
        </Text>
      </View>
    </Pressable>
  );
}

const look = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 22 },
  meta: { fontSize: 12.5 },
});
