import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/use-palette';
import { dateLabel } from './date-label';
import { sharedStyles, song } from './shared-styles';

type PageHeadingProps = { title: string; subtitle?: string; name: string; refresh: () => void };

/** The last character of a name (a whole code point), or "" for an empty name. */
export function initial(name: string): string {
  return Array.from(name).pop() ?? '';
}

/** A role page's heading, with today's date by default and the avatar that refreshes the page. */
export function PageHeading({ title, subtitle, name, refresh }: PageHeadingProps) {
  const palette = usePalette();
  return (
    <View style={sharedStyles.heading}>
      <View>
        <Text
          accessibilityRole="header"
          style={[sharedStyles.pageTitle, { color: palette.accent }]}
        >
          {title}
        </Text>
        <Text style={[look.subtitle, { color: palette.muted }]}>
          {subtitle ?? dateLabel(new Date().toISOString(), true)}
        </Text>
      </View>
      {/* The 48-unit square is the touch area: the circle and 4 beyond it on each side. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="刷新"
        onPress={refresh}
        style={look.target}
      >
        <View
          style={[
            sharedStyles.avatar,
            { borderColor: palette.accent, backgroundColor: palette.paper },
          ]}
        >
          <Text style={[song, look.initial, { color: palette.accent }]}>{initial(name)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const look = StyleSheet.create({
  subtitle: { fontSize: 13 },
  initial: { fontSize: 17 },
  target: { width: 48, height: 48, margin: -4, alignItems: 'center', justifyContent: 'center' },
});
