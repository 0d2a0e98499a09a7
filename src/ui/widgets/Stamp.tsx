/*
 * Turns a tone name into a palette key and paints a label and its border in that one colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../theme/palette';
import { usePalette } from '../theme/use-palette';
import { song } from './shared-styles';

export type StampTone = 'ink' | 'blue' | 'red' | 'ochre' | 'muted';

/**
 * A tone without an entry, or an entry that is no palette key, fails to compile.
 */
const TONES: Record<StampTone, keyof Palette> = {
  ink: 'accent',
  blue: 'carbon',
  red: 'seal',
  ochre: 'ochre',
  muted: 'muted',
};

/** A status tag as wide as its label, bordered and lettered in its tone's colour. */
export function Stamp({ tone = 'ink', children }: { tone?: StampTone; children: string }) {
  // keyof Palette admits every key, so the value is cast to the string the styles take; TONES must
  // therefore name colours only.
  const color = usePalette()[TONES[tone]] as string;
  return (
    <View style={[look.tag, { borderColor: color }]}>
      <Text style={[song, look.label, { color }]}>{children}</Text>
    </View>
  );
}

const look = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderWidth: 1.5,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  label: { fontSize: 12.5, letterSpacing: 0.7 },
});
