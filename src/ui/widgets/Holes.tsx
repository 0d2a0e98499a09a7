import { StyleSheet, View } from 'react-native';

import { usePalette } from '../theme/use-palette';

/** Punched holes down the left edge of a card; clipped by the card and never catching touches. */
export function Holes({ count = 6, color }: { count?: number; color?: string }) {
  const palette = usePalette();
  return (
    <View pointerEvents="none" testID="holes" style={look.column}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID="hole"
          style={[look.hole, { backgroundColor: color ?? palette.pink }]}
        />
      ))}
    </View>
  );
}

const look = StyleSheet.create({
  // Dots of 7 whose centres lie 15 apart.
  column: { position: 'absolute', left: 9, top: 12, bottom: 12, overflow: 'hidden', gap: 8 },
  hole: { width: 7, height: 7, borderRadius: 3.5 },
});
