/*
 * Checks `openablePath` from both sides: which links reach one of the app's screens, and which
 * fall back to `/`.
 */
import { openablePath } from './openable-path';

describe('openablePath', () => {
  // The web link in the last row loses its scheme, host and query, which leaves `/diagnostics`.
  test.each([
    ['/', '/'],
    ['', '/'],
    ['/auth', '/auth'],
    ['/diagnostics', '/diagnostics'],
    ['/reporter', '/reporter'],
    ['/worker', '/worker'],
    ['/worker/', '/worker'],
    ['ostrel://reporter', '/reporter'],
    ['ostrel:///worker', '/worker'],
    ['ostrel://auth?next=/worker', '/auth'],
    ['ostrel://', '/'],
    ['/reporter?report=r-1#top', '/reporter'],
    ['https://campus.example/diagnostics?x=1', '/diagnostics'],
  ])('keeps %j as %j', (url, path) => {
    expect(openablePath(url)).toBe(path);
  });

  // Matching is exact: case counts, and `%72` is not decoded to `r`.
  test.each([
    ['/_sitemap'],
    ['ostrel://_sitemap'],
    ['/reporter/r-1'],
    ['/(reporter)/reporter'],
    ['/Reporter'],
    ['/%72eporter'],
    ['/../worker'],
    ['//evil.example/worker'],
    ['ostrel://settings'],
    ['https://reporter'],
    ['javascript:alert(1)'],
    ['/+not-found'],
  ])('sends %j to "/"', (url) => {
    expect(openablePath(url)).toBe('/');
  });
});
