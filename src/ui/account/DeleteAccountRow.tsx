/*
 * Draws a settings row that sends nothing itself: a press sets one flag, and while the flag is set
 * a confirmation sheet is mounted beside the row, which does the deletion and clears the flag
 * through its `close` callback.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { usePalette } from '../theme/use-palette';
import { Icon } from '../widgets/Icon';
import { sharedStyles } from '../widgets/shared-styles';
import { DeleteAccountSheet } from './DeleteAccountSheet';

/** The way to delete one's own account, in `seal`; it asks first. */
export function DeleteAccountRow({ style }: { style?: ViewStyle }) {
  const palette = usePalette();
  // Closing unmounts the sheet, so each opening starts fresh, without the failure text of an
  // earlier try.
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="注销账号"
        onPress={() => setAsking(true)}
        style={[sharedStyles.settingsRow, style]}
      >
        <Icon name="trash" size={20} color={palette.seal} />
        <Text style={[look.text, { color: palette.seal }]}>注销账号</Text>
      </Pressable>
      {asking ? <DeleteAccountSheet close={() => setAsking(false)} /> : null}
    </>
  );
}

const look = StyleSheet.create({
  text: { flex: 1, fontSize: 16 },
});
