// The image view for a photo stored in the app's own files, shared by both platforms.
import type { ImageStyle, StyleProp } from 'react-native';

export type LocalImageProps = {
  /** The "file:" URI of the picture in the app's document directory. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  accessibilityLabel?: string;
};
