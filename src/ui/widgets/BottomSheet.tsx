import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../theme/use-palette';

type BottomSheetProps = {
  /** The accessibility label of the dimmed backdrop, which is a button of its own. */
  backdropLabel: string;
  onBackdrop: () => void;
  /** Layout of the sheet's own content (padding, gaps, a height limit). */
  style?: ViewStyle;
  children: ReactNode;
};

/**
 * A sheet on `paper` at the bottom of a modal layer, over a dimmed backdrop: curved top corners,
 * a grab bar, and bottom spacing of at least 20 or the safe-area inset. Marked modal, so screen
 * readers stay inside it; in a browser the modal layer around it is the named dialog, and a second
 * aria-modal on this plain view would be one without a role.
 */
export function BottomSheet({ backdropLabel, onBackdrop, style, children }: BottomSheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={look.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backdropLabel}
        onPress={onBackdrop}
        style={look.backdrop}
      />
      <View
        accessibilityViewIsModal
        style={[
          look.sheet,
          style,
          { backgroundColor: palette.paper, paddingBottom: Math.max(20, insets.bottom) },
        ]}
      >
        <View style={[look.grab, { backgroundColor: palette.line }]} />
        {children}
      </View>
    </View>
  );
}

const look = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
  },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
  },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
});

/** The layout of a sheet that asks one thing: a heading, a few lines and a row of buttons. */
export const promptSheet = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 10, gap: 12 },
  heading: { fontSize: 18, letterSpacing: 2 },
  text: { fontSize: 15, lineHeight: 23 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
