// The image view for a photo file of the draft store, shared by both platforms.
import type { ImageStyle, StyleProp } from 'react-native';

export type LocalImageProps = {
  /** The "file:" URI of the JPEG in the draft store. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};
