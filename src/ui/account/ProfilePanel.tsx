/*
 * Builds the profile tab from the session state and the configuration. The rows carry out their
 * own actions, except sign-out, which is started here with the session's controller; the rest of
 * the component decides what is drawn. The second box appears only when it has at least one row,
 * so no empty box is left when there is neither a policy url nor a deletion to offer.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MobileUser } from '../../api';
import { PrivacyPolicyUrl } from '../../config';
import { useSession } from '../../session';
import { usePalette } from '../theme/use-palette';
import { Icon } from '../widgets/Icon';
import { initial } from '../widgets/PageHeading';
import { sharedStyles, song } from '../widgets/shared-styles';
import { DarkModeRow } from './DarkModeRow';
import { DeleteAccountRow } from './DeleteAccountRow';
import { PrivacyPolicyRow } from './PrivacyPolicyRow';
import { signOut } from './sign-out';

/**
 * Areas named A and B give "A · B"; a user without areas gives an empty string, and the line is
 * then left out.
 */
function areaLine(user: MobileUser): string {
  return user.areas.map((area) => area.name).join(' · ');
}

type ProfilePanelProps = {
  /** Whether the signed-in user may delete the account here (reporters, who opened it here). */
  accountDeletion?: boolean;
};

/**
 * Who is signed in, the dark-mode switch and sign-out; below them the campus's privacy policy
 * when one is configured, and account deletion where the caller offers it to a signed-in user.
 */
export function ProfilePanel({ accountDeletion = false }: ProfilePanelProps) {
  const palette = usePalette();
  const { state, controller } = useSession();
  // The session may hold no user while this is still drawn, so the name and the areas fall back to
  // empty strings.
  const name = state.user?.display_name ?? '';
  const areas = state.user ? areaLine(state.user) : '';
  // Turns false as soon as the session is no longer authenticated. That unmounts the deletion row
  // together with a sheet open in it, which is why the sheet checks that it is still shown after
  // its request.
  const deletion = accountDeletion && state.status === 'authenticated';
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
      {PrivacyPolicyUrl || deletion ? (
        <View style={[look.box, { backgroundColor: palette.paper }]}>
          {PrivacyPolicyUrl ? (
            <PrivacyPolicyRow
              url={PrivacyPolicyUrl}
              style={deletion ? { ...look.rule, borderBottomColor: palette.hair } : undefined}
            />
          ) : null}
          {deletion ? <DeleteAccountRow /> : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `rule` holds only the line's width, as its colour depends on the palette at render time. The
 * policy row gets it only when the deletion row follows, so the box never ends in a line.
 */
const look = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  avatar: { width: 54, height: 54, borderWidth: 0 },
  initial: { fontSize: 22 },
  who: { flex: 1, gap: 4 },
  name: { fontSize: 18 },
  box: { borderRadius: 8 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, fontSize: 16 },
});
