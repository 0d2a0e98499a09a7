/*
 * Draws a pressable card over two decorative sheets. Later siblings paint over earlier ones, so
 * the lowest sheet comes first and the card last. While disabled, the whole stack is dimmed and
 * takes no presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, sharedStyles, song, usePalette } from '../../ui';

/** The big card that starts a report: a small stack of paper sheets with a camera badge. */
export function ReportButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const palette = usePalette();
  // Shared by the three layers; the styles listed after it win where they set the same property.
  const sheet = [sharedStyles.sheet, { backgroundColor: palette.receipt }];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="上报"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[look.stack, disabled && look.waiting]}
    >
      <View style={[sheet, look.under, look.lowest]} />
      <View style={[sheet, look.under, look.middle]} />
      <View style={[sheet, look.card]}>
        <View style={[look.badge, { backgroundColor: palette.accent }]}>
          <Icon name="camera" size={26} color={palette.onAccent} />
        </View>
        <Text style={[song, look.word, { color: palette.accent }]}>上报</Text>
      </View>
    </Pressable>
  );
}

/**
 * The absolute sheets stretch over the stack's bottom padding too. With the card at its minimum of
 * 96 the stack is 104 high, so the shifts of 4 and 8 put their lower edges at 108 and 112.
 */
const look = StyleSheet.create({
  stack: { paddingBottom: 8 },
  waiting: { opacity: 0.5 },
  // The sheets beneath peek out under the top one, each a little narrower.
  under: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderRadius: 8 },
  middle: { marginHorizontal: 6, transform: [{ translateY: 4 }] },
  lowest: { marginHorizontal: 12, transform: [{ translateY: 8 }] },
  card: {
    minHeight: 96,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 16,
  },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { fontSize: 24, letterSpacing: 6 },
});
