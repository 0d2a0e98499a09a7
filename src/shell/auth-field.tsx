/*
 * Draws a caption above a text input and maps a few form-level switches onto the native input's
 * props. The field holds no text itself: the parent passes `value` and receives each edit through
 * `onChange`.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { styles, songBold, usePalette } from '../ui';

type AuthFieldProps = {
  /**
   * Doubles as the input's accessibility label, so it must be unique within the form.
   */
  caption: string;
  /** The bold, smaller caption of the account and password fields. */
  strong?: boolean;
  value: string;
  onChange: (text: string) => void;
  /**
   * The most characters the input accepts; further typing is cut off by the input itself.
   */
  limit: number;
  autoComplete: NonNullable<TextInputProps['autoComplete']>;
  textContentType: NonNullable<TextInputProps['textContentType']>;
  /** Text in the carbon-copy colour (account, password) rather than ink. */
  carbon?: boolean;
  hidden?: boolean;
  /**
   * Turns off automatic capitals and correction, for text that must stay as typed. Left out, the
   * platform's defaults apply.
   */
  plain?: boolean;
  busy: boolean;
  /**
   * When given, the return key reads "go" and calls it; without it the key submits nothing.
   */
  onSubmit?: () => void;
};

/** One captioned field of the sign-in form. */
export function AuthField(props: AuthFieldProps) {
  const palette = usePalette();
  return (
    <View>
      <Text
        style={[
          styles.label,
          props.strong ? [songBold, look.strongCaption] : null,
          { color: palette.accent },
        ]}
      >
        {props.caption}
      </Text>
      <TextInput
        accessibilityLabel={props.caption}
        value={props.value}
        onChangeText={props.onChange}
        maxLength={props.limit}
        autoComplete={props.autoComplete}
        textContentType={props.textContentType}
        secureTextEntry={props.hidden}
        autoCapitalize={props.plain ? 'none' : undefined}
        autoCorrect={props.plain ? false : undefined}
        editable={!props.busy}
        returnKeyType={props.onSubmit ? 'go' : undefined}
        onSubmitEditing={props.onSubmit}
        style={[
          styles.input,
          look.square,
          {
            backgroundColor: palette.paper,
            borderColor: palette.line,
            color: props.carbon ? palette.carbon : palette.ink,
          },
        ]}
      />
    </View>
  );
}

/**
 * `square` comes after the shared input style in the list, so its radius wins.
 */
const look = StyleSheet.create({
  strongCaption: { fontSize: 13 },
  square: { borderRadius: 0 },
});
