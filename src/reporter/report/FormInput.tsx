import type { ComponentProps } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { styles, usePalette } from '../../ui';

/** A text field of the report form: the shared input with square corners on paper. */
export function FormInput({ style, ...input }: ComponentProps<typeof TextInput>) {
  const palette = usePalette();
  return (
    <TextInput
      placeholderTextColor={palette.muted}
      {...input}
      style={[
        styles.input,
        look.field,
        { borderColor: palette.line, color: palette.carbon, backgroundColor: palette.paper },
        style,
      ]}
    />
  );
}

const look = StyleSheet.create({ field: { borderRadius: 0 } });
