/*
 * Draws a fixed row of three circles, coloured from the palette at each render and keeping no
 * state. A dot is filled when its number is at most the step, so 0 fills none and 3 or more fills
 * all.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../theme/use-palette';

/** Three numbered dots joined by dashed rules; those up to `step` are filled. */
export function Punch({ step, large = false }: { step: number; large?: boolean }) {
  const palette = usePalette();
  // The diameter also sets the corner radius, 22 / 2 = 11 or 14 / 2 = 7, which turns the square
  // into a circle.
  const dot = large ? 22 : 14;
  return (
    <View style={[look.row, large && look.wide]}>
      {[1, 2, 3].map((number) => (
        <Fragment key={number}>
          {number > 1 ? (
            <View
              style={[look.rule, large ? look.stretch : look.short, { borderColor: palette.line }]}
            />
          ) : null}
          <View
            testID={`punch-${number}`}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              borderWidth: 1.5,
              borderColor: palette.accent,
              backgroundColor: number <= step ? palette.accent : 'transparent',
            }}
          />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * A wide row stretches so that its flex rules have room to share; the small one uses rules of a
 * fixed width.
 */
const look = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wide: { alignSelf: 'stretch' },
  rule: { height: 0, borderTopWidth: 1, borderStyle: 'dashed' },
  short: { width: 18 },
  stretch: { flex: 1 },
});
