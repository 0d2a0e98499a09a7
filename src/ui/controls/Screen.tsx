/*
 * Frames whatever a caller passes as children: a safe area painted in the palette's background, a
 * scroll view inside it, and one column with the brand, the title and the children in that order.
 * Colours come from the palette at render time, while sizes sit in a fixed style sheet.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../theme/use-palette';

/** A plain titled page with the brand line; its content scrolls in a centred column. */
export function Screen({ title, children }: { title: string; children?: ReactNode }) {
  const palette = usePalette();
  // With `handled`, a button among the children reacts to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <SafeAreaView style={[layout.page, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={layout.scroll} keyboardShouldPersistTaps="handled">
        <View style={layout.column}>
          <Text style={[layout.brand, { color: palette.accent }]}>Ostrel</Text>
          <Text accessibilityRole="header" style={[layout.title, { color: palette.ink }]}>
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * On a window 800 wide the column stops at 560 and is centred; on one 400 wide it fills the width,
 * leaving 352 for content inside the padding.
 */
const layout = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', padding: 24, gap: 16 },
  brand: { fontSize: 22, fontWeight: 'bold' },
  title: { fontSize: 30 },
});
