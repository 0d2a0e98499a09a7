import { useEffect, useState } from 'react';

import { storageReady, whenStorageReady } from '../platform';

/** Whether the device's storage answers from its stored state (at once on the phone). */
export function useStorageReady(): boolean {
  const [ready, setReady] = useState(storageReady);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    void whenStorageReady().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}
