import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '../theme/use-palette';

type ActionProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
  /** Filled with `seal`: the button does something that cannot be undone. */
  destructive?: boolean;
  /** When the caption alone does not say what the button does (a busy caption). */
  accessibilityLabel?: string;
};

/** The app's button: accent-filled, or on paper when secondary. */
export function Action({
  label,
  onPress,
  disabled = false,
  secondary = false,
  destructive = false,
  accessibilityLabel = label,
}: ActionProps) {
  const palette = usePalette();
  const fill = destructive ? palette.seal : palette.accent;
  // `background` on `seal` reads under 4.5:1 in the light appearance; `paper` reads above it.
  const caption = destructive ? palette.paper : palette.background;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        look.button,
        {
          borderColor: fill,
          backgroundColor: secondary ? palette.paper : fill,
          opacity: disabled ? 0.5 : pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[look.label, { color: secondary ? fill : caption }]}>{label}</Text>
    </Pressable>
  );
}

const look = StyleSheet.create({
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16 },
});
