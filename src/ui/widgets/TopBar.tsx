/*
 * Lays out a fixed left slot, a title that takes the rest and a fixed right slot. The left slot
 * keeps its size without a button, so the title stays in the same place on screens with and
 * without one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/use-palette';
import { Icon } from './Icon';
import { sharedStyles, song } from './shared-styles';

/**
 * `close` changes just the icon and the spoken label; without `onBack` it has no effect, since no
 * button is drawn.
 */
type TopBarProps = { title: string; onBack?: () => void; close?: boolean };

/** A title bar with an optional back or close button; the empty right slot keeps it centred. */
export function TopBar({ title, onBack, close = false }: TopBarProps) {
  const palette = usePalette();
  return (
    <View style={sharedStyles.topBar}>
      <View style={sharedStyles.iconButton}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={close ? '关闭上报' : '返回'}
            onPress={onBack}
            style={sharedStyles.iconButton}
          >
            <Icon name={close ? 'x' : 'left'} size={22} />
          </Pressable>
        ) : null}
      </View>
      <Text accessibilityRole="header" style={[song, look.title, { color: palette.accent }]}>
        {title}
      </Text>
      <View style={sharedStyles.iconButton} />
    </View>
  );
}

const look = StyleSheet.create({
  title: { flex: 1, textAlign: 'center', fontSize: 17, letterSpacing: 2 },
});
