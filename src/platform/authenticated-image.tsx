// On the phone, React Native's Image sends the source's headers itself and honours its cache
// policy, so the token travels in the header and every load goes to the server.
import { Image } from 'react-native';

import type { AuthenticatedImageProps } from './authenticated-image.types';

export function AuthenticatedImage({ onError, ...image }: AuthenticatedImageProps) {
  return <Image {...image} onError={() => onError()} />;
}
