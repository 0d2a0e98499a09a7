// The red round stamp "已完成" of a finished job, with the day it was finished under it.
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/use-palette';
import { dateLabel } from '../widgets/date-label';
import { songBold } from '../widgets/shared-styles';

type CompletionSealProps = {
  /** A timestamp of the wire records; its month and day are shown under the text. */
  date?: string;
  large?: boolean;
  testID?: string;
};

const FORMS = {
  small: { diameter: 96, text: 20, date: 10, tilt: [{ rotate: '-12deg' }] },
  // The large seal only appears inside the stamping animation, which tilts it.
  large: { diameter: 168, text: 34, date: 14, tilt: undefined },
};
const OUTER_BORDER = 3;
const GAP = 3;
const INNER_BORDER = 1.5;

export function CompletionSeal({ date, large = false, testID }: CompletionSealProps) {
  const palette = usePalette();
  const form = large ? FORMS.large : FORMS.small;
  const inner = form.diameter - 2 * (OUTER_BORDER + GAP);
  const day = date ? dateLabel(date, true) : '';
  const ink = { color: palette.seal };
  return (
    <View
      testID={testID}
      style={[
        styles.outer,
        {
          width: form.diameter,
          height: form.diameter,
          borderRadius: form.diameter / 2,
          borderColor: palette.seal,
          transform: form.tilt,
        },
      ]}
    >
      <View style={[styles.inner, { borderRadius: inner / 2, borderColor: palette.seal }]}>
        <Text style={[songBold, styles.text, ink, { fontSize: form.text }]}>已完成</Text>
        {day ? <Text style={[songBold, ink, { fontSize: form.date }]}>{day}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The end of the parent's cross axis, whatever the parent's own alignment.
  outer: { alignSelf: 'flex-end', borderWidth: OUTER_BORDER, padding: GAP },
  inner: {
    flex: 1,
    borderWidth: INNER_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { letterSpacing: 2 },
});
