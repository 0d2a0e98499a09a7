import type { ImageStyle, StyleProp } from 'react-native';

export type LocalImageProps = {
  /** The "file:" URI of a picture in the app's own storage. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};
