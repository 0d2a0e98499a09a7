// A picture of the app's own storage on the phone: the image view reads "file:" URIs itself.
import { Image } from 'react-native';

import type { LocalImageProps } from './local-image.types';

export function LocalImage({ uri, style, accessibilityLabel }: LocalImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
