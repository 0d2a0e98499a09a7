// A picture of the app's own storage in the browser build: its files live in memory, so the
// picture is shown through a "blob:" URL that is revoked when the view goes away.
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import type { LocalImageProps } from './local-image.types';
import { fileObjectUrl } from './virtual-files';

export function LocalImage({ uri, style, accessibilityLabel }: LocalImageProps) {
  const [shown, setShown] = useState<{ uri: string; url: string }>();
  useEffect(() => {
    let url: string | undefined;
    let gone = false;
    // Read after this drawing, like any picture the view loads.
    void Promise.resolve().then(() => {
      if (gone) return;
      try {
        url = fileObjectUrl(uri);
      } catch {
        // A file that is gone shows an empty tile.
        return;
      }
      setShown({ uri, url });
    });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri]);
  if (shown?.uri !== uri) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      source={{ uri: shown.url }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
