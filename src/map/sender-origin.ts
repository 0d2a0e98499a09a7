// The origin (scheme, host and port) of the URL that a web view reports for a message's sender.
// Written out rather than taken from URL, whose React Native version differs from the browser's;
// anything unusual yields another text than the map origin, so such a message is dropped.

const HIERARCHICAL_URL = /^([a-z][a-z0-9+.-]*:\/\/[^/?#\\]*)/i;

/** The origin of `url`, or null for a URL without one ("about:blank", "data:…", garbage). */
export function senderOrigin(url: string): string | null {
  const match = HIERARCHICAL_URL.exec(url);
  return match ? match[1] : null;
}
