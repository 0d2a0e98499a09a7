// The image view for server pictures that need a request header, shared by both platforms.
import type { ImageStyle, StyleProp } from 'react-native';

/** A remote picture fetched with the given headers and never answered from a cache. */
export type AuthenticatedSource = {
  uri: string;
  headers: Record<string, string>;
  cache: 'reload';
};

export type AuthenticatedImageProps = {
  /** The list of exactly one source to show. */
  source: AuthenticatedSource[];
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  accessibilityLabel?: string;
  /** Called when the picture cannot be loaded: refused by the server, or not an image. */
  onError(): void;
};
