// In the browser the stored photo is a Blob of the file tree, shown through an object URL that is
// revoked when the photo changes or the view goes away.
import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import type { LocalImageProps } from './local-image.types';
import { fileObjectUrl } from './virtual-files';

export function LocalImage({ uri, accessibilityLabel, ...image }: LocalImageProps) {
  const [shown, setShown] = useState<{ uri: string; url: string } | null>(null);
  useEffect(() => {
    let url: string;
    try {
      url = fileObjectUrl(uri);
    } catch {
      // A photo whose file has gone shows nothing.
      return undefined;
    }
    // The object URL is a resource of the file tree, made and revoked with the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setShown({ uri, url });
    return () => URL.revokeObjectURL(url);
  }, [uri]);
  return (
    <Image
      {...image}
      source={shown?.uri === uri ? { uri: shown.url } : undefined}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
