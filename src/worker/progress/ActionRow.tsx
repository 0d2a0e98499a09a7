import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Action, Icon, songBold, usePalette } from '../../ui';
import type { FeedbackKind } from './freeze';

type ActionRowProps = {
  /** The kind of the frozen request awaiting its outcome, or null. */
  held: FeedbackKind | null;
  /** A submission of the order runs: nothing can be started until it ends. */
  busy: boolean;
  onOpen: (kind: FeedbackKind, keepMessage?: boolean) => void;
};

/** The footer of an order in progress: "无法处理" and "完工", or the check of a frozen request. */
export function ActionRow({ held, busy, onOpen }: ActionRowProps) {
  const palette = usePalette();
  return (
    <View style={[look.row, { backgroundColor: palette.paper, borderTopColor: palette.line }]}>
      {busy ? (
        <View style={look.grow}>
          <Action label="正在提交" disabled onPress={() => undefined} />
        </View>
      ) : held ? (
        <View style={look.grow}>
          <Action label="核对操作结果" onPress={() => onOpen(held, true)} />
        </View>
      ) : (
        <>
          <View style={look.grow}>
            <Action label="无法处理" secondary onPress={() => onOpen('unable')} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="完工"
            onPress={() => onOpen('complete')}
            style={({ pressed }) => [
              look.grow,
              look.complete,
              { backgroundColor: palette.seal, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Icon name="camera" size={20} color={palette.paper} />
            <Text style={[songBold, look.label, { color: palette.paper }]}>完工</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const look = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, borderTopWidth: 1, padding: 12 },
  grow: { flex: 1 },
  complete: {
    minHeight: 48,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { fontSize: 16 },
});
