/*
 * Draws a static panel: the title 回执 in the palette's accent colour above one muted line of text,
 * with no props, no state and no receipt data read.
 */
import { StyleSheet, Text, View } from 'react-native';

import { song, styles, usePalette } from '../ui';

/** The home tab until the receipts are listed here. */
export function ReporterHome() {
  const palette = usePalette();
  return (
    <View style={look.panel}>
      <Text accessibilityRole="header" style={[song, look.title, { color: palette.accent }]}>
        回执
      </Text>
      <Text style={[styles.note, { color: palette.muted }]}>你的上报和回执会显示在这里。</Text>
    </View>
  );
}

const look = StyleSheet.create({
  panel: { padding: 24, gap: 8 },
  title: { fontSize: 30, letterSpacing: 3 },
});
