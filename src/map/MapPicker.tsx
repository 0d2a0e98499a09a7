import { randomUUID } from 'expo-crypto';
import { useState } from 'react';
import { View } from 'react-native';

import { MapSecurityCode, MapServiceKey } from '../config';
import { HostedPage, hostedPageOrigins } from '../platform';
import { usePalette } from '../ui';
import { mapHtml } from './html';
import { parseMapMessage } from './message';
import { allowsMapNavigation } from './navigation';
import { onCampus } from './on-campus';
import { senderOrigin } from './sender-origin';
import { mapBaseUrl, mapOrigin } from './settings';
import type { MapPoint, StoredPoint } from './types';

export type MapPickerProps = {
  /** Called for each accepted point of an editable picker. */
  onPick?: (point: MapPoint) => void;
  /** Shows the map and the location, picks nothing. */
  readOnly?: boolean;
  /** A stored WGS-84 point, marked on the map and used as its initial centre. */
  location?: StoredPoint | null;
};

/** The campus map in a bordered box; one nonce, and so one page, per instance. */
export function MapPicker({ onPick, readOnly = false, location }: MapPickerProps) {
  const palette = usePalette();
  const [nonce] = useState(randomUUID);
  const origins = hostedPageOrigins(mapOrigin);
  // Without a usable map origin the page gets no key, so it stays inert.
  const key = mapOrigin === '' ? '' : MapServiceKey;
  const html = mapHtml(key, MapSecurityCode, nonce, origins.parentOrigin, {
    readOnly,
    location: location ?? undefined,
    regionMask: true,
  });

  const receive = (data: string, senderUrl: string) => {
    try {
      const origin = senderOrigin(senderUrl);
      if (origin === null) return;
      const point = parseMapMessage(data, origin, origins.senderOrigin, nonce);
      if (point && !readOnly && onCampus(point)) onPick?.(point);
    } catch {
      // Whatever a message or the caller's handler does wrong, the map stays as it is.
    }
  };

  return (
    <View
      style={{
        height: readOnly ? 150 : 360,
        borderWidth: 1,
        borderColor: palette.line,
        overflow: 'hidden',
      }}
    >
      <HostedPage
        html={html}
        baseUrl={mapBaseUrl}
        allowedOrigin={mapOrigin}
        allowsNavigation={allowsMapNavigation}
        onMessage={receive}
        label="校区地图"
      />
    </View>
  );
}
