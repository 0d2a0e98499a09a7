// The image source of one attachment in one size. The token is read from secure storage for each
// load and goes into a header, never into the URL; every source bypasses the image cache.
import { useCallback, useEffect, useState } from 'react';

import type { AuthenticatedSource } from '../../platform';
import { mobileApiUrl, readSessionToken, useSession } from '../../session';

/** The content URL of an attachment, as a thumbnail or in full size. */
function attachmentContentUrl(id: string, thumbnail: boolean): string {
  return `${mobileApiUrl}/api/v1/attachments/${encodeURIComponent(id)}/content?thumbnail=${thumbnail}`;
}

export type PhotoSourceState = {
  source: AuthenticatedSource[] | undefined;
  failed: boolean;
  /** For the image view that shows `source`: it could not load the picture. */
  onError(): void;
};

// What one load produced, with the inputs it was made for.
type Loaded = { load: string; source?: AuthenticatedSource[]; failed: boolean };

export function usePhotoSource(id: string, thumbnail: boolean, enabled = true): PhotoSourceState {
  const userId = useSession().state.user?.id ?? null;
  // A load belongs to these inputs; whatever it produced is shown only while they stay the same.
  const load = JSON.stringify([id, userId, thumbnail, enabled]);
  const [loaded, setLoaded] = useState<Loaded>();

  useEffect(() => {
    if (!enabled) return undefined;
    let abandoned = false;
    readSessionToken().then(
      (token) => {
        if (abandoned || !token) return;
        const headers = { Authorization: `Bearer ${token}` };
        setLoaded({
          load,
          source: [{ uri: attachmentContentUrl(id, thumbnail), headers, cache: 'reload' }],
          failed: false,
        });
      },
      () => {
        if (!abandoned) setLoaded({ load, failed: true });
      },
    );
    return () => {
      abandoned = true;
      // Reset, so that the same inputs later (the viewer opened again) load anew.
      setLoaded(undefined);
    };
  }, [load, id, thumbnail, enabled]);

  const onError = useCallback(
    () => setLoaded((current) => (current?.load === load ? { ...current, failed: true } : current)),
    [load],
  );
  const current = loaded?.load === load ? loaded : undefined;
  return { source: current?.source, failed: current?.failed ?? false, onError };
}
