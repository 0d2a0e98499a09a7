/*
 * Checks the security policy text and the static layout of the map page. The policy is built
 * directly for two origins, one the provider's wildcard already covers and one it does not, and
 * compared as whole strings. The finished template is then searched by text position, because
 * where the policy and the elements stand matters as much as their presence.
 */
import { contentSecurityPolicy, MAP_DOCUMENT } from './document';

/**
 * Written out in full instead of built from the module's constants, so a changed source or a
 * changed order fails. It has no characters that attribute escaping alters, so the same text can
 * be looked up inside the meta tag.
 */
const PUBLISHED_POLICY =
  "default-src 'none'; " +
  "script-src 'unsafe-inline' 'unsafe-eval' https://*.amap.com; " +
  "style-src 'unsafe-inline' https://*.amap.com; " +
  'img-src data: blob: https://*.amap.com https://*.autonavi.com; ' +
  'connect-src https://*.amap.com https://*.autonavi.com; ' +
  'worker-src blob:; ' +
  "child-src blob: 'self'; " +
  'font-src data:';

describe('the map document', () => {
  test('the provider origin adds nothing to the policy', () => {
    expect(contentSecurityPolicy('https://webapi.amap.com')).toBe(PUBLISHED_POLICY);
  });

  test('another configured origin is admitted for scripts, styles, images and requests only', () => {
    const local = 'http://127.0.0.1:4321';
    expect(contentSecurityPolicy(local)).toBe(
      "default-src 'none'; " +
        `script-src 'unsafe-inline' 'unsafe-eval' https://*.amap.com ${local}; ` +
        `style-src 'unsafe-inline' https://*.amap.com ${local}; ` +
        `img-src data: blob: https://*.amap.com https://*.autonavi.com ${local}; ` +
        `connect-src https://*.amap.com https://*.autonavi.com ${local}; ` +
        'worker-src blob:; ' +
        "child-src blob: 'self'; " +
        'font-src data:',
    );
  });

  test('the policy sits in the head, before any script', () => {
    const head = MAP_DOCUMENT.slice(0, MAP_DOCUMENT.indexOf('</head>'));
    const policy = head.indexOf(
      `<meta http-equiv="Content-Security-Policy" content="${PUBLISHED_POLICY}">`,
    );
    expect(policy).toBeGreaterThan(0);
    // A policy in a meta tag does not govern scripts that come before it, so the first script must
    // follow.
    expect(MAP_DOCUMENT.indexOf('<script')).toBeGreaterThan(policy);
  });

  test('Chinese document with the map area, search field, notice line and credit in that order', () => {
    expect(MAP_DOCUMENT).toContain('<html lang="zh-CN">');
    const order = [
      '<div id="map">',
      '<input id="search" type="search" aria-label="搜索楼栋或场所" placeholder="搜索楼栋或场所"',
      '<div id="notice" role="status" hidden>',
      '<div id="credit">边界 © OpenStreetMap contributors</div>',
      '<script>',
    ].map((part) => MAP_DOCUMENT.indexOf(part));
    // A missing part gives -1, which could still pass the order check below: [-1, 5, 9] is sorted.
    expect(order.every((index) => index > 0)).toBe(true);
    // The copy matters, since sorting in place would compare the array with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
