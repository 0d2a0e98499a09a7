import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toggleAppearance } from '../theme/appearance';
import { usePalette } from '../theme/use-palette';
import { Icon } from '../widgets/Icon';
import { sharedStyles } from '../widgets/shared-styles';

/**
 * The dark-mode setting: the whole row is one switch, so a tap anywhere on it flips the
 * appearance. The switch is drawn from the palette: an `accent` track when on, a `muted` one
 * when off (visible on paper in both appearances), and a `paper` thumb.
 */
export function DarkModeRow() {
  const palette = usePalette();
  const on = palette.dark;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="深色模式"
      accessibilityState={{ checked: on }}
      // react-native-web reads only the aria form of the state.
      aria-checked={on}
      onPress={() => toggleAppearance()}
      testID="dark-mode-row"
      style={[sharedStyles.settingsRow, look.rule, { borderBottomColor: palette.hair }]}
    >
      <Icon name={on ? 'sun' : 'moon'} size={20} />
      <Text style={[look.text, { color: palette.ink }]}>深色模式</Text>
      <View
        testID="dark-mode-track"
        style={[
          look.track,
          { backgroundColor: on ? palette.accent : palette.muted },
          on ? look.trackOn : null,
        ]}
      >
        <View testID="dark-mode-thumb" style={[look.thumb, { backgroundColor: palette.paper }]} />
      </View>
    </Pressable>
  );
}

const look = StyleSheet.create({
  rule: { borderBottomWidth: StyleSheet.hairlineWidth },
  text: { flex: 1, fontSize: 16 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { alignItems: 'flex-end' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
});
