/*
 * Offers the next page of a list while there is one, and shows a spinner in place of its text
 * while that page loads.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '../theme/use-palette';

type MoreItemsProps = { hasMore: boolean; busy: boolean; load: () => void };

/** The button under a paged list that loads its next page. */
export function MoreItems({ hasMore, busy, load }: MoreItemsProps) {
  // Read before the early return, because hooks have to run in every render.
  const palette = usePalette();
  if (!hasMore) return null;
  // Disabled while busy, so a second press cannot call `load` again before the caller clears
  // `busy`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={load}
      style={[look.button, { borderColor: palette.line, backgroundColor: palette.paper }]}
    >
      {busy ? (
        <ActivityIndicator color={palette.accent} accessibilityLabel="正在读取更多" />
      ) : (
        <Text style={{ color: palette.accent }}>加载更多</Text>
      )}
    </Pressable>
  );
}

const look = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
