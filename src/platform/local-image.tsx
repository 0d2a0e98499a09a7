// On the phone the image view reads "file:" URIs itself.
import { Image } from 'react-native';

import type { LocalImageProps } from './local-image.types';

export function LocalImage({ uri, accessibilityLabel, ...image }: LocalImageProps) {
  return (
    <Image
      {...image}
      source={{ uri }}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
