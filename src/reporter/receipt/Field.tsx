/*
 * Lays out a fixed-width label beside a flexible value, so the dividers of stacked rows line up
 * and long text wraps within the row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { songBold, usePalette } from '../../ui';

/** One labelled row of a paper form; the value wraps onto further lines. */
export function Field({ label, children }: { label: string; children: string }) {
  const palette = usePalette();
  return (
    <View style={[look.row, { borderBottomColor: palette.hair }]}>
      <View style={[look.labelColumn, { borderRightColor: palette.hair }]}>
        <Text style={[songBold, look.label, { color: palette.accent }]}>{label}</Text>
      </View>
      <Text style={[look.value, { color: palette.carbon }]}>{children}</Text>
    </View>
  );
}

/**
 * One line of value text needs 22 + 8 + 8 = 38, the row's minimum height; a second line makes it
 * 60, and the label stays vertically centred.
 */
const look = StyleSheet.create({
  row: {
    flexDirection: 'row',
    minHeight: 38,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  labelColumn: {
    width: 58,
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 12.5 },
  value: { flex: 1, fontSize: 14.5, lineHeight: 22, paddingVertical: 8, paddingLeft: 10 },
});
