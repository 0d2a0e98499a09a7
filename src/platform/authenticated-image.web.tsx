// In the browser an image element cannot send a header, so the picture is fetched with it, and
// the image shows an object URL of the answer. The URL is revoked when the source changes or the
// view goes away, and an answer that arrives after that is dropped.
import { useEffect, useEffectEvent, useState } from 'react';
import { Image } from 'react-native';

import type { AuthenticatedImageProps } from './authenticated-image.types';

type Loaded = { request: string; url: string };

export function AuthenticatedImage({ source, onError, ...image }: AuthenticatedImageProps) {
  const [{ uri, headers }] = source;
  const request = JSON.stringify([uri, headers]);
  const [loaded, setLoaded] = useState<Loaded>();
  const failed = useEffectEvent(() => onError());

  useEffect(() => {
    const [target, headerList] = JSON.parse(request) as [string, Record<string, string>];
    const abort = new AbortController();
    let url: string | undefined;
    fetch(target, { headers: headerList, cache: 'no-store', signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`Status ${response.status}`);
        const blob = await response.blob();
        if (abort.signal.aborted) return;
        url = URL.createObjectURL(blob);
        setLoaded({ request, url });
      })
      .catch(() => {
        if (!abort.signal.aborted) failed();
      });
    return () => {
      abort.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [request]);

  // A picture of an earlier source is never shown for the current one.
  if (loaded?.request !== request) return null;
  return <Image {...image} source={{ uri: loaded.url }} onError={() => onError()} />;
}
