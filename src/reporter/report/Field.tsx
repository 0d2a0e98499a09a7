/*
 * Draws a narrow label column beside a value that takes the remaining width, closed by a hairline
 * below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { songBold, usePalette } from '../../ui';

/** One labelled row of a paper form. */
export function Field({ label, children }: { label: string; children?: string }) {
  const palette = usePalette();
  return (
    <View style={[look.row, { borderBottomColor: palette.hair }]}>
      <Text
        style={[songBold, look.label, { color: palette.accent, borderRightColor: palette.hair }]}
      >
        {label}
      </Text>
      <Text style={[look.value, { color: palette.carbon }]}>{children}</Text>
    </View>
  );
}

/**
 * Stretch makes the label as tall as the row, so its right border runs the full height when the
 * value wraps: at normal text size two lines take 2 × 22 + 2 × 8 = 60, above the minimum of 38.
 */
const look = StyleSheet.create({
  row: {
    flexDirection: 'row',
    minHeight: 38,
    borderBottomWidth: StyleSheet.hairlineWidth,
    alignItems: 'stretch',
  },
  label: {
    width: 58,
    fontSize: 12.5,
    paddingVertical: 10,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  value: { flex: 1, fontSize: 14.5, lineHeight: 22, paddingVertical: 8, paddingLeft: 10 },
});
