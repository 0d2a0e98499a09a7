/*
 * Draws a link row that hands its url to `openExternalPage` and keeps the answer as one flag: true
 * shows nothing more, false puts an alert line under the row.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { usePalette } from '../theme/use-palette';
import { Icon } from '../widgets/Icon';
import { sharedStyles } from '../widgets/shared-styles';
import { openExternalPage } from './external-page';

export const PRIVACY_NOT_OPENED = '无法打开隐私政策页面，请稍后重试。';

/** The campus's privacy policy, opened in the browser; a line says so when it could not be. */
export function PrivacyPolicyRow({ url, style }: { url: string; style?: ViewStyle }) {
  const palette = usePalette();
  const [failed, setFailed] = useState(false);
  const open = async () => {
    // Cleared before the new try, so an old alert does not stand there while the browser is being
    // opened; a second failure then brings the line back as a new alert.
    setFailed(false);
    setFailed(!(await openExternalPage(url)));
  };
  return (
    <>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="隐私政策"
        accessibilityHint="在浏览器中打开"
        onPress={() => void open()}
        style={[sharedStyles.settingsRow, style]}
      >
        <Icon name="shield" size={20} />
        <Text style={[look.text, { color: palette.ink }]}>隐私政策</Text>
        <Icon name="external" size={18} color={palette.muted} />
      </Pressable>
      {failed ? (
        <Text accessibilityRole="alert" style={[look.failure, { color: palette.seal }]}>
          {PRIVACY_NOT_OPENED}
        </Text>
      ) : null}
    </>
  );
}

const look = StyleSheet.create({
  text: { flex: 1, fontSize: 16 },
  failure: { paddingHorizontal: 16, paddingBottom: 12 },
});
