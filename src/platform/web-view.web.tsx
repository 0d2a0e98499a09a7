// The browser's web view host: an <iframe srcdoc>. A srcdoc frame has the origin of the page
// around it, so the hosted page posts to this window with that origin as the target, and its
// messages arrive from that origin; only messages whose source is this very frame are handed on.
import { useEffect, useRef } from 'react';

import type { HostedPageOriginsOf, HostedPageProps } from './web-view.types';

export function HostedPage({ html, onMessage, label }: HostedPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const receive = useRef(onMessage);

  useEffect(() => {
    receive.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      let text: string | undefined;
      try {
        text = JSON.stringify(event.data);
      } catch {
        return;
      }
      if (text !== undefined) receive.current(text, event.origin);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  return (
    <iframe
      ref={frame}
      srcDoc={html}
      title={label}
      // Same-origin scripts, but no top navigation, pop-ups or forms.
      sandbox="allow-scripts allow-same-origin"
      allow="geolocation"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/** In a browser the frame shares this page's origin, which is also where it posts to. */
export const hostedPageOrigins: HostedPageOriginsOf = () => {
  const origin = window.location.origin;
  return { senderOrigin: origin, parentOrigin: origin };
};
