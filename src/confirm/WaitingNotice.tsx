import { StyleSheet, Text, View } from 'react-native';

import { useSession } from '../session';
import { usePalette } from '../ui';
import { useWaitingCount } from './waiting-count';

/** The line on a role's home while any of the user's submissions waits for the server's word. */
export function WaitingNotice() {
  const palette = usePalette();
  const { state } = useSession();
  const count = useWaitingCount(state.status === 'authenticated' ? state.user.id : null);
  if (count === 0) return null;
  const text = `${count} 项提交结果待确认，联网时会自动核对`;
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      testID="waiting-notice"
      style={[look.box, { borderColor: palette.ochre, backgroundColor: palette.paper }]}
    >
      <Text style={[look.text, { color: palette.ochre }]}>{text}</Text>
    </View>
  );
}

const look = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 10 },
  text: { fontSize: 14, lineHeight: 21 },
});
