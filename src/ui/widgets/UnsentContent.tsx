import { Text } from 'react-native';

import { Action } from '../controls/Action';
import { usePalette } from '../theme/use-palette';

type UnsentContentProps = {
  /** The refusal that closed the item; nothing is drawn for it when empty. */
  message: string;
  /** Whether content that was not sent is still kept on the phone. */
  unsent: boolean;
  /** What the kept content is and why it was not sent. */
  unsentText: string;
  discardLabel: string;
  onDiscard: () => void;
};

/**
 * What stays of an item that no longer takes what the user wrote: the refusal, and the content
 * that was not sent with a control that deletes it, so nothing is kept in a draft nobody sees.
 */
export function UnsentContent({
  message,
  unsent,
  unsentText,
  discardLabel,
  onDiscard,
}: UnsentContentProps) {
  const palette = usePalette();
  return (
    <>
      {message === '' ? null : (
        <Text accessibilityRole="alert" style={{ color: palette.seal }}>
          {message}
        </Text>
      )}
      {unsent ? (
        <>
          <Text style={{ color: palette.ink }}>{unsentText}</Text>
          <Action secondary label={discardLabel} onPress={onDiscard} />
        </>
      ) : null}
    </>
  );
}
