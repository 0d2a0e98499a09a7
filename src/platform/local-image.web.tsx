// In the browser the draft store's files are Blobs in memory, shown through an object URL that
// is revoked when the file changes or the view goes away.
import { useEffect, useMemo } from 'react';
import { Image } from 'react-native';

import type { LocalImageProps } from './local-image.types';
import { fileObjectUrl } from './virtual-files';

function objectUrl(uri: string): string | undefined {
  try {
    return fileObjectUrl(uri);
  } catch {
    // A file that is gone shows nothing; the draft lists it until the worker removes it.
    return undefined;
  }
}

export function LocalImage({ uri, ...image }: LocalImageProps) {
  const url = useMemo(() => objectUrl(uri), [uri]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  if (!url) return null;
  return <Image {...image} source={{ uri: url }} resizeMode="cover" />;
}
