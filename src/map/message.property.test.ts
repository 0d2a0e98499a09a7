// Fuzzed messages and sender URLs against the host's acceptance: whatever arrives, nothing throws,
// and a point is handed on only from the map origin, with this picker's nonce, in GCJ-02 degrees.
import * as fc from 'fast-check';

import { MAX_MAP_MESSAGE_LENGTH, parseMapMessage } from './message';
import { allowsMapNavigation } from './navigation';
import { senderOrigin } from './sender-origin';
import { mapOrigin } from './settings';

const NONCE = '9b2f4c1e-7d3a-4e5b-8c6d-0f1a2b3c4d5e';
const near = <T>(right: T, others: fc.Arbitrary<unknown>) =>
  fc.oneof({ arbitrary: fc.constant(right), weight: 6 }, { arbitrary: others, weight: 1 });
const degrees = fc.oneof(
  fc.double({ min: -200, max: 200 }),
  fc.constantFrom(-180, 180, -90, 90, 0, -0, Number.MAX_VALUE, 1e400),
  fc.double(),
);

// Mostly point messages, one member off at a time now and then; sometimes anything at all.
const messages = fc.oneof(
  {
    arbitrary: fc
      .record(
        {
          type: near(
            'OSTREL_MAP_POINT',
            fc.constantFrom('OSTREL_MAP_MOVE', 'ostrel_map_point', ''),
          ),
          nonce: near(NONCE, fc.oneof(fc.uuid(), fc.constant(NONCE.toUpperCase()), fc.string())),
          longitude: fc.oneof(degrees, fc.jsonValue()),
          latitude: fc.oneof(degrees, fc.jsonValue()),
          coordinate_system: near('GCJ02', fc.constantFrom('WGS84', 'gcj02', 'GCJ02 ')),
          padding: fc.oneof(fc.string(), fc.string({ minLength: 900, maxLength: 1100 })),
        },
        { requiredKeys: ['type', 'nonce', 'longitude', 'latitude', 'coordinate_system'] },
      )
      .map((message) => JSON.stringify(message)),
    weight: 8,
  },
  { arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary' }), weight: 1 },
);

// How often each property met the accepted case, so the generators are known to reach it.
const accepted = { messages: 0, senders: 0, navigations: 0 };

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

test('a message is accepted only as a whole point message of this picker, and never throws', () => {
  fc.assert(
    fc.property(messages, near(mapOrigin, fc.webUrl()), (text, origin) => {
      const point = parseMapMessage(text, origin as string, mapOrigin, NONCE);
      if (point === null) return;
      accepted.messages += 1;
      const sent = JSON.parse(text);
      expect(origin).toBe(mapOrigin);
      expect(text.length).toBeLessThanOrEqual(MAX_MAP_MESSAGE_LENGTH);
      expect([sent.type, sent.nonce, sent.coordinate_system]).toEqual([
        'OSTREL_MAP_POINT',
        NONCE,
        'GCJ02',
      ]);
      expect(isFiniteNumber(sent.longitude) && Math.abs(sent.longitude) <= 180).toBe(true);
      expect(isFiniteNumber(sent.latitude) && Math.abs(sent.latitude) <= 90).toBe(true);
      expect(point).toEqual({
        longitude: sent.longitude,
        latitude: sent.latitude,
        coordinate_system: 'GCJ02',
      });
    }),
    { numRuns: 2000 },
  );
});

// URLs near the map page's own: look-alike hosts, user info, ports, other schemes, stray
// characters where browsers forgive them.
const bends: ((url: string) => string)[] = [
  (url) => url,
  (url) => url.replace('amap.com', 'amap.com.evil.example'),
  (url) => url.replace('webapi.amap', 'webapi-amap'),
  (url) => url.replace('https://', 'https://user@'),
  (url) => url.replace('amap.com', 'amap.com@evil.example'),
  (url) => url.replace('amap.com', 'amap.com:443'),
  (url) => url.replace('amap.com', 'amap.com.'),
  (url) => url.replace('amap.com', 'amap.com\t'),
  (url) => url.replace('amap.com', 'amap.com\\'),
  (url) => url.replace('amap.com', 'amap.com%2F'),
  (url) => url.replace('webapi', 'WEBAPI'),
  (url) => url.replace('webapi', 'webapі'),
  (url) => url.replace('https:', 'http:'),
  (url) => url.replace('https://', 'https:'),
  (url) => url.replace('https://', 'https:\\\\'),
  (url) => `blob:${url}`,
  (url) => ` ${url}`,
  (url) => `${url}#https://evil.example/`,
];
const pageUrls = fc.constantFrom(`${mapOrigin}/ostrel-map/`, `${mapOrigin}/`, mapOrigin);
const senderUrls = fc.oneof(
  { arbitrary: pageUrls, weight: 2 },
  {
    arbitrary: fc
      .tuple(pageUrls, fc.constantFrom(...bends), fc.constantFrom(...bends))
      .map(([url, first, then]) => then(first(url))),
    weight: 6,
  },
  { arbitrary: fc.webUrl(), weight: 1 },
  { arbitrary: fc.string(), weight: 1 },
);

/** The origin a browser gives the URL, or null when it parses as none. */
function browserOrigin(url: string): string | null {
  return URL.canParse(url) ? new URL(url).origin : null;
}

test('a sender URL counts as the map page only when a browser would give it the map origin', () => {
  const valid = JSON.stringify({
    type: 'OSTREL_MAP_POINT',
    nonce: NONCE,
    longitude: 120.09,
    latitude: 30.3,
    coordinate_system: 'GCJ02',
  });
  fc.assert(
    fc.property(senderUrls, (url) => {
      const origin = senderOrigin(url);
      if (origin === null || parseMapMessage(valid, origin, mapOrigin, NONCE) === null) return;
      accepted.senders += 1;
      expect({ url, origin: browserOrigin(url) }).toEqual({ url, origin: mapOrigin });
    }),
    { numRuns: 1000 },
  );
});

test('the web view loads a URL only when it is the blank page or lies under the map origin', () => {
  fc.assert(
    fc.property(senderUrls, (url) => {
      if (!allowsMapNavigation(url) || url === 'about:blank') return;
      accepted.navigations += 1;
      expect({ url, origin: browserOrigin(url) }).toEqual({ url, origin: mapOrigin });
    }),
    { numRuns: 1000 },
  );
});

// Measured over 150 seeds: about 70 of the 2000 messages are accepted (deviation 8), about 225
// and 140 of the 1000 senders and navigations (deviation 11 and 9). The bounds lie six or more
// deviations below, so they fail only when a generator stops reaching the accepted case.
test('the generators reach accepted messages, senders and navigations', () => {
  expect(accepted.messages).toBeGreaterThan(20);
  expect(accepted.senders).toBeGreaterThan(20);
  expect(accepted.navigations).toBeGreaterThan(20);
});
