import { StyleSheet, Text, View } from 'react-native';

import { Action, usePalette } from '../../ui';
import { UNSENT } from './texts';
import type { useFeedback } from './use-feedback';

/**
 * The footer of an order that no longer takes a completion or unable: the refusal that said so,
 * and the photos and note that were not sent, kept on the phone until the worker lets them go.
 */
export function UnsentNotice({ feedback }: { feedback: ReturnType<typeof useFeedback> }) {
  const palette = usePalette();
  const unsent = feedback.photos.length > 0 || feedback.note !== '';
  return (
    <View style={[look.footer, { backgroundColor: palette.paper, borderTopColor: palette.line }]}>
      {feedback.message === '' ? null : (
        <Text accessibilityRole="alert" style={{ color: palette.seal }}>
          {feedback.message}
        </Text>
      )}
      {unsent ? (
        <>
          <Text style={{ color: palette.muted }}>{UNSENT}</Text>
          <Action label="丢弃未提交的填写内容" secondary onPress={feedback.discard} />
        </>
      ) : null}
    </View>
  );
}

const look = StyleSheet.create({
  footer: { borderTopWidth: 1, padding: 12, gap: 8 },
});
