import { StyleSheet, Text, View } from 'react-native';

import { Action, usePalette } from '../../ui';

type StartFooterProps = {
  message: string;
  held?: boolean;
  starting?: boolean;
  /** Absent once the order can no longer be started: the footer keeps only its message. */
  onStart?: () => void;
};

/** The detail's footer while the order can be started or a start awaits its outcome. */
export function StartFooter({
  message,
  held = false,
  starting = false,
  onStart,
}: StartFooterProps) {
  const palette = usePalette();
  return (
    <View style={[look.footer, { backgroundColor: palette.paper, borderTopColor: palette.line }]}>
      {message === '' ? null : (
        <Text accessibilityRole="alert" style={{ color: palette.seal }}>
          {message}
        </Text>
      )}
      {onStart ? (
        <Action label={held ? '核对开始结果' : '开始处理'} disabled={starting} onPress={onStart} />
      ) : null}
    </View>
  );
}

const look = StyleSheet.create({
  footer: { borderTopWidth: 1, padding: 12, gap: 8 },
});
