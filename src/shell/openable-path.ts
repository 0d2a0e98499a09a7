// Links from outside the app (ostrel://…, a notification, another app) may open only the app's
// own screens, and always without parameters: anything else starts at "/", where the session
// decides where the user belongs.

const OPENABLE_PATHS = new Set(['/', '/auth', '/diagnostics', '/reporter', '/worker']);
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME = /^https?:$/i;

/** The path inside the app that a system URL or path may open. */
export function openablePath(url: string): string {
  let rest = url.trim();
  const scheme = SCHEME.exec(rest)?.[0];
  if (scheme) {
    rest = rest.slice(scheme.length);
    if (rest.startsWith('//')) {
      rest = rest.slice(2);
      // A web link names its host first; in the app's own scheme the first part is the route.
      if (WEB_SCHEME.test(scheme)) rest = rest.slice(Math.max(rest.search(/[/?#]|$/), 0));
    }
  }
  const path = `/${rest.split(/[?#]/, 1)[0].replace(/^\/+/, '')}`.replace(/(.)\/+$/, '$1');
  return OPENABLE_PATHS.has(path) ? path : '/';
}
