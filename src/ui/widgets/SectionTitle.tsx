/*
 * Renders one row in which the caption takes its own width and a thin line takes what is left.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/use-palette';
import { sharedStyles, song } from './shared-styles';

/** A caption followed by a rule across the rest of the row. */
export function SectionTitle({ children }: { children: string }) {
  const palette = usePalette();
  return (
    <View style={sharedStyles.section}>
      <Text style={[song, look.caption, { color: palette.accent }]}>{children}</Text>
      <View style={[look.rule, { backgroundColor: palette.line }]} />
    </View>
  );
}

/**
 * The rule has no width of its own, so flex: 1 is what makes it visible.
 */
const look = StyleSheet.create({
  caption: { fontSize: 13, letterSpacing: 2 },
  rule: { flex: 1, height: 1 },
});
