import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/use-palette';
import { Icon } from '../widgets/Icon';
import { sharedStyles } from '../widgets/shared-styles';
import { tabsFor, type FrameRole, type TabId } from './tabs';
import { useUnreadCount } from './unread';

const UNREAD = '有未读消息';

type TabBarProps = { role: FrameRole; tab: TabId; onTab: (tab: TabId) => void; bottom: number };

/** The frame's bottom tabs, with a dot on the messages tab while anything is unread. */
export function TabBar({ role, tab, onTab, bottom }: TabBarProps) {
  const palette = usePalette();
  const unread = useUnreadCount();
  return (
    <View
      accessibilityRole="tablist"
      testID="tab-bar"
      style={[
        sharedStyles.tabs,
        { backgroundColor: palette.paper, borderTopColor: palette.line, paddingBottom: bottom },
      ]}
    >
      {tabsFor(role).map(({ id, label, icon }) => {
        const selected = id === tab;
        const color = selected ? palette.accent : palette.muted;
        const dot = id === 'messages' && unread > 0;
        return (
          <Pressable
            key={id}
            accessibilityRole="tab"
            // The tab's name is all a screen reader says of it, so the dot's meaning goes in too.
            accessibilityLabel={dot ? `${label}，${UNREAD}` : label}
            accessibilityState={{ selected }}
            // react-native-web reads only the aria form of the state.
            aria-selected={selected}
            onPress={() => onTab(id)}
            style={sharedStyles.tab}
          >
            <View>
              <Icon name={icon} color={color} />
              {dot ? (
                <View
                  accessibilityLabel={UNREAD}
                  style={[look.dot, { backgroundColor: palette.seal }]}
                />
              ) : null}
            </View>
            <Text style={[look.label, { color, fontWeight: selected ? '700' : '400' }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const look = StyleSheet.create({
  dot: { position: 'absolute', top: 0, right: -2, width: 7, height: 7, borderRadius: 3.5 },
  label: { fontSize: 11.5, marginTop: 2 },
});
