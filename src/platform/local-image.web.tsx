// In the browser the draft store's files are Blobs in memory, shown through an object URL that
// is made when the view shows the file and revoked when the file changes or the view goes away.
import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import type { LocalImageProps } from './local-image.types';
import { fileObjectUrl } from './virtual-files';

type Shown = { uri: string; url: string };

export function LocalImage({ uri, ...image }: LocalImageProps) {
  const [shown, setShown] = useState<Shown>();
  useEffect(() => {
    let url: string | undefined;
    let gone = false;
    // The file is read like an outside source: in a turn of its own, dropped once replaced.
    void Promise.resolve().then(() => {
      if (gone) return;
      try {
        url = fileObjectUrl(uri);
        setShown({ uri, url });
      } catch {
        // A file that is gone shows nothing; the draft lists it until the worker removes it.
      }
    });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri]);
  // A picture of an earlier file is never shown for the current one.
  if (shown?.uri !== uri) return null;
  return <Image {...image} source={{ uri: shown.url }} resizeMode="cover" />;
}
