// The browser's web view host: an <iframe srcdoc> in a sandbox without "allow-same-origin", so the
// page (and the map provider's scripts it loads) runs in an opaque origin of its own and can reach
// neither this app's storage nor its windows. Such a page posts to this window with the app's
// origin as the target, and its messages arrive with the origin "null"; only a message whose
// source is this very frame's window is handed on, reported under the page's own address.
import { useEffect, useRef } from 'react';

import type { HostedPageOriginsOf, HostedPageProps } from './web-view.types';

/** The origin a browser gives the messages of a document in an opaque origin. */
const OPAQUE_ORIGIN = 'null';

export function HostedPage({ html, baseUrl, onMessage, label }: HostedPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const receive = useRef(onMessage);

  useEffect(() => {
    receive.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      // Any window can post "null" as its origin; only the frame's own window is its page.
      if (!own || event.source !== own || event.origin !== OPAQUE_ORIGIN) return;
      let text: string | undefined;
      try {
        text = JSON.stringify(event.data);
      } catch {
        return;
      }
      if (text !== undefined) receive.current(text, baseUrl);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [baseUrl]);

  return (
    <iframe
      ref={frame}
      srcDoc={html}
      title={label}
      // Scripts only: an opaque origin, no top navigation, pop-ups or forms.
      sandbox="allow-scripts"
      allow="geolocation"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/**
 * In a browser the page posts to this window's origin; the host reports its messages under the
 * page's address, as the phone's web view does, once it has made sure they come from its frame.
 */
export const hostedPageOrigins: HostedPageOriginsOf = (pageOrigin) => ({
  senderOrigin: pageOrigin,
  parentOrigin: window.location.origin,
});
