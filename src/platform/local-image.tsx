// On the phone the image view reads the draft store's file itself.
import { Image } from 'react-native';

import type { LocalImageProps } from './local-image.types';

export function LocalImage({ uri, ...image }: LocalImageProps) {
  return <Image {...image} source={{ uri }} resizeMode="cover" />;
}
