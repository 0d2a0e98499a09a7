/*
 * Draws a bordered warning with a fixed text and a button that calls the caller's retry; it does
 * not decide when it appears, so the caller must mount it only while older data is on screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/use-palette';

/** Shown above data whose last refresh failed. */
export function StaleNotice({ retry }: { retry: () => void }) {
  const palette = usePalette();
  return (
    <View
      accessibilityRole="alert"
      testID="stale-notice"
      style={[look.box, { borderColor: palette.ochre, backgroundColor: palette.paper }]}
    >
      <Text style={[look.text, { color: palette.ochre }]}>
        连接失败，显示上次读取的内容。恢复连接后请刷新。
      </Text>
      <Pressable accessibilityRole="button" onPress={retry} style={look.retry}>
        <Text style={{ color: palette.accent }}>重新读取</Text>
      </Pressable>
    </View>
  );
}

/**
 * The box needs no bottom padding: the button's minimum height of 48 already leaves room under its
 * centred label.
 */
const look = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 14, paddingTop: 10, gap: 2 },
  text: { fontSize: 14, lineHeight: 21 },
  retry: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
});
