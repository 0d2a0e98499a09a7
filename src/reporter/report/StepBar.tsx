/*
 * Draws the wizard's progress from a zero-based step and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { songBold, usePalette } from '../../ui';

/**
 * The order must match the page numbers in `ReportFlow`, and the labels must differ because they
 * are also the React keys.
 */
const STEPS = ['照片', '地点', '描述'] as const;

/** Three segments; those up to the current step are reached. */
export function StepBar({ step }: { step: number }) {
  const palette = usePalette();
  return (
    <View style={look.bar}>
      {STEPS.map((label, index) => {
        // The current step counts as reached: at step 1, indexes 0 and 1 are accented and 2 is
        // muted.
        const color = index <= step ? palette.accent : palette.muted;
        return (
          <View key={label} style={look.segment} testID={`step-${index}`}>
            <View
              style={[
                look.rule,
                { backgroundColor: index <= step ? palette.accent : palette.hair },
              ]}
            />
            <Text style={[songBold, look.label, { color }]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const look = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingBottom: 12 },
  segment: { flex: 1, gap: 6 },
  rule: { height: 3, borderRadius: 1.5 },
  label: { fontSize: 13, textAlign: 'center', letterSpacing: 2 },
});
