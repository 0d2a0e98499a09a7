import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MobileUser } from '../../api';
import { useSession } from '../../session';
import { usePalette } from '../theme/use-palette';
import { Icon } from '../widgets/Icon';
import { initial } from '../widgets/PageHeading';
import { sharedStyles, song } from '../widgets/shared-styles';
import { DarkModeRow } from './DarkModeRow';
import { signOut } from './sign-out';

function areaLine(user: MobileUser): string {
  return user.areas.map((area) => area.name).join(' · ');
}

/** Who is signed in, the dark-mode switch and sign-out. */
export function ProfilePanel() {
  const palette = usePalette();
  const { state, controller } = useSession();
  const name = state.user?.display_name ?? '';
  const areas = state.user ? areaLine(state.user) : '';
  return (
    <ScrollView contentContainerStyle={look.body}>
      <View style={[sharedStyles.profile, { backgroundColor: palette.paper }]}>
        <View style={[sharedStyles.avatar, look.avatar, { backgroundColor: palette.accent }]}>
          <Text style={[song, look.initial, { color: palette.onAccent }]}>{initial(name)}</Text>
        </View>
        <View style={look.who}>
          <Text style={[song, look.name, { color: palette.ink }]}>{name}</Text>
          {areas ? <Text style={{ color: palette.muted }}>{areas}</Text> : null}
        </View>
      </View>
      <View style={[look.box, { backgroundColor: palette.paper }]}>
        <DarkModeRow />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={() => void signOut(controller)}
          style={sharedStyles.settingsRow}
        >
          <Icon name="logout" size={20} />
          <Text style={[look.rowText, { color: palette.ink }]}>退出登录</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const look = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  avatar: { width: 54, height: 54, borderWidth: 0 },
  initial: { fontSize: 22 },
  who: { flex: 1, gap: 4 },
  name: { fontSize: 18 },
  box: { borderRadius: 8 },
  rowText: { flex: 1, fontSize: 16 },
});
