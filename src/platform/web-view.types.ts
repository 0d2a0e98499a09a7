// The web view host's shape, shared by the phone and the browser implementations.

export type HostedPageProps = {
  /** The page text. */
  html: string;
  /**
   * The address the text is shown under, which gives the page its origin on the phone; in a
   * browser the page runs in an opaque origin and its messages are reported under this address.
   */
  baseUrl: string;
  /** The one origin the view may show. */
  allowedOrigin: string;
  /** Whether a load of `url` may go ahead; every other load is refused. */
  allowsNavigation(url: string): boolean;
  /** A message of the page: its text and the URL of its sender. */
  onMessage(data: string, senderUrl: string): void;
  /** Accessibility label of the page. */
  label: string;
};

export type HostedPageOrigins = {
  /** The origin the page's messages are reported from: the page's own, on both platforms. */
  senderOrigin: string;
  /** The parent origin to give the page: "" where the page has the web view's bridge. */
  parentOrigin: string;
};

/** Where the hosted page's messages come from, for a page meant to run under `pageOrigin`. */
export type HostedPageOriginsOf = (pageOrigin: string) => HostedPageOrigins;
