import { StyleSheet, View } from 'react-native';

import { UnsentContent, usePalette } from '../../ui';
import { UNSENT } from './texts';
import type { useFeedback } from './use-feedback';

/**
 * The footer of an order that no longer takes a completion or unable: the refusal that said so,
 * and the photos and note that were not sent, kept on the phone until the worker lets them go.
 */
export function UnsentNotice({ feedback }: { feedback: ReturnType<typeof useFeedback> }) {
  const palette = usePalette();
  return (
    <View style={[look.footer, { backgroundColor: palette.paper, borderTopColor: palette.line }]}>
      <UnsentContent
        message={feedback.message}
        unsent={feedback.photos.length > 0 || feedback.note !== ''}
        unsentText={UNSENT}
        discardLabel="丢弃未提交的填写内容"
        onDiscard={feedback.discard}
      />
    </View>
  );
}

const look = StyleSheet.create({
  footer: { borderTopWidth: 1, padding: 12, gap: 8 },
});
