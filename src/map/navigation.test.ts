/*
 * Pins down the two URL checks around the map page, what its web view may load and which origin a
 * message's sender URL yields, using near-miss addresses.
 */
import { allowsMapNavigation } from './navigation';
import { senderOrigin } from './sender-origin';
import { mapBaseUrl, mapOrigin } from './settings';

describe('allowsMapNavigation', () => {
  test.each([
    ['about:blank', true],
    [mapBaseUrl, true],
    [`${mapOrigin}/x`, true],
    [`${mapOrigin}/maps?v=2.0&key=k`, true],
    [mapOrigin, false],
    [`${mapOrigin}.evil.com/`, false],
    ['https://webapi.amap.com.evil.com/', false],
    ['https://webapi.amap.com:8443/', false],
    ['http://webapi.amap.com/', false],
    ['https://evil.com/?https://webapi.amap.com/', false],
    ['about:blank#x', false],
    ['about:srcdoc', false],
    ['data:text/html,<p>x</p>', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(allowsMapNavigation(url)).toBe(allowed);
  });

  // The spelled-out hosts in the navigation table are near misses only while this default holds.
  test('the default map origin is the provider’s, and the base address lies under it', () => {
    expect(mapOrigin).toBe('https://webapi.amap.com');
    expect(mapBaseUrl).toBe('https://webapi.amap.com/ostrel-map/');
  });
});

describe('senderOrigin', () => {
  test.each([
    ['https://webapi.amap.com/ostrel-map/', 'https://webapi.amap.com'],
    ['https://webapi.amap.com', 'https://webapi.amap.com'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://webapi.amap.com.evil.com/x', 'https://webapi.amap.com.evil.com'],
    ['https://webapi.amap.com@evil.com/', 'https://webapi.amap.com@evil.com'],
    ['https://webapi.amap.com?x#y', 'https://webapi.amap.com'],
    ['about:blank', null],
    ['data:text/html,x', null],
    ['null', null],
    ['', null],
  ])('%s → %s', (url, origin) => {
    expect(senderOrigin(url)).toBe(origin);
  });
});
