/*
 * Shows the counts its parent hands in, beside a button that calls the parent's refresh. The first
 * line has a text for each state, while the second appears only when the completed count is known,
 * which includes 0.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, sharedStyles, song, usePalette } from '../../ui';

type CountsCardProps = {
  /** The counts of the active list's first page, or undefined while it has no data. */
  counts: { active: number; completedToday: number | undefined } | undefined;
  pending: boolean;
  /**
   * Has an effect only together with counts, which it marks as coming from the last read.
   */
  stale: boolean;
  refresh: () => void;
};

function firstLine({ counts, pending, stale }: CountsCardProps): string {
  // Counts are tested before pending, so known numbers stay during a load: 3 active and stale
  // gives 手上 3 件 · 上次读取. Zero orders still count as known, since `counts` is an object.
  if (counts) return `手上 ${counts.active} 件${stale ? ' · 上次读取' : ''}`;
  return pending ? '正在读取派工单' : '派工单尚未读取';
}

/** The day's counts: orders in hand and orders completed today, with a refresh button. */
export function CountsCard(props: CountsCardProps) {
  const palette = usePalette();
  return (
    <View style={[sharedStyles.sheet, look.card, { backgroundColor: palette.paper }]}>
      <View style={look.lines}>
        <Text style={[song, look.first, { color: palette.accent }]}>{firstLine(props)}</Text>
        {props.counts?.completedToday !== undefined ? (
          <Text
            style={{ color: palette.muted }}
          >{`今日完工 ${props.counts.completedToday} 件`}</Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="刷新派工单"
        onPress={props.refresh}
        style={sharedStyles.iconButton}
      >
        <Icon name="reset" />
      </Pressable>
    </View>
  );
}

const look = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingLeft: 16,
    paddingVertical: 8,
  },
  lines: { flex: 1, gap: 4 },
  first: { fontSize: 17 },
});
