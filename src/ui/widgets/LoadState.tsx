/*
 * Shows a spinner while loading, otherwise one line of text, and adds a retry button when there is
 * an error and a way to retry. The text is the error's message, else the caller's `empty` text,
 * else a general failure line.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/use-palette';

type LoadStateProps = {
  pending?: boolean;
  error?: unknown;
  retry?: () => void;
  empty?: string;
};

const UNREADABLE = '暂时无法读取，请重试';

/**
 * A thrown value that is not an `Error` has no message to rely on, so undefined lets the caller's
 * fallbacks take over.
 */
function failureMessage(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

/** Stands in for a list or a record that cannot be shown: busy, failed or empty. */
export function LoadState({ pending = false, error, retry, empty }: LoadStateProps) {
  const palette = usePalette();
  // Compared explicitly, so that falsy values such as 0 or "" still count as errors.
  const failed = error !== undefined && error !== null;
  return (
    <View style={look.box}>
      {pending ? (
        <ActivityIndicator color={palette.accent} />
      ) : (
        <Text style={[look.text, { color: palette.muted }]}>
          {failureMessage(error) ?? empty ?? UNREADABLE}
        </Text>
      )}
      {failed && retry ? (
        <Pressable accessibilityRole="button" onPress={retry} style={look.retry}>
          <Text style={{ color: palette.accent }}>重新读取</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const look = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 20, gap: 8 },
  text: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
  retry: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
});
