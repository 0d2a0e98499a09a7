// What the map's web view and its host turn away: loads of anything but the map page, and
// messages that are not this picker's own point messages. Every row is refused; the first
// rows of each table show that the same path lets the real page through.
import { render } from '@testing-library/react-native';

import { MapPicker } from './MapPicker';
import { MAX_MAP_MESSAGE_LENGTH } from './message';
import { mapBaseUrl, mapOrigin } from './settings';
import { decidesLoad, nonceOf, point, post, webViews } from './test-picker';

// "webapі" with a Cyrillic і, and "amаp" with a Cyrillic а, as a browser would send them.
const LOOK_ALIKE = 'https://xn--webap-r2e.amap.com';
const LOOK_ALIKE_DOMAIN = 'https://webapi.xn--amp-7cd.com';

test('the origin the tables guard is the map provider’s', () => {
  expect(mapOrigin).toBe('https://webapi.amap.com');
});

describe('the web view loads only the map page', () => {
  test.each([
    ['the page’s address', mapBaseUrl],
    ['the blank page', 'about:blank'],
  ])('loads %s', (_, url) => {
    render(<MapPicker onPick={jest.fn()} />);
    expect(decidesLoad(webViews()[0], url)).toBe(true);
  });

  test.each([
    ['a foreign origin', 'https://evil.example/ostrel-map/'],
    ['a look-alike host under another domain', 'https://webapi.amap.com.evil.example/'],
    ['a look-alike host with a hyphen', 'https://webapi-amap.com/'],
    ['user info that names the map host', 'https://webapi.amap.com@evil.example/'],
    ['user info with the map host and port', 'https://webapi.amap.com:443@evil.example/'],
    ['a backslash before user info', 'https://evil.example\\@webapi.amap.com/'],
    ['a punycode look-alike host', `${LOOK_ALIKE}/ostrel-map/`],
    ['the same look-alike in Unicode', 'https://webapі.amap.com/ostrel-map/'],
    ['a punycode look-alike domain', `${LOOK_ALIKE_DOMAIN}/ostrel-map/`],
    ['upper case', 'HTTPS://WEBAPI.AMAP.COM/ostrel-map/'],
    ['a trailing dot', 'https://webapi.amap.com./ostrel-map/'],
    ['the default port written out', 'https://webapi.amap.com:443/ostrel-map/'],
    ['another port', 'https://webapi.amap.com:8443/ostrel-map/'],
    ['plain HTTP', 'http://webapi.amap.com/ostrel-map/'],
    ['a scheme-relative URL', '//webapi.amap.com/ostrel-map/'],
    ['leading white space', ' https://webapi.amap.com/ostrel-map/'],
    ['the map origin without a path', 'https://webapi.amap.com'],
    ['the map URL inside another’s query', 'https://evil.example/?next=https://webapi.amap.com/'],
    ['javascript:', 'javascript:alert(document.domain)'],
    ['javascript: dressed as the map URL', 'javascript://webapi.amap.com/%0aalert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    [
      'blob: of the map origin',
      'blob:https://webapi.amap.com/9b2f4c1e-7d3a-4e5b-8c6d-0f1a2b3c4d5e',
    ],
    ['file:', 'file:///etc/hosts'],
    ['about:srcdoc', 'about:srcdoc'],
    ['about:blank with more after it', 'about:blank#https://webapi.amap.com/'],
  ])('refuses %s', (_, url) => {
    render(<MapPicker onPick={jest.fn()} />);
    expect(decidesLoad(webViews()[0], url)).toBe(false);
  });
});

/** A message for the picker of `nonce`: its text, and the URL of its sender (the page's own if none). */
type Message = (nonce: string) => [data: string, url?: string];
const from =
  (url: string): Message =>
  (nonce) => [point(nonce), url];
const text =
  (make: (nonce: string) => string): Message =>
  (nonce) => [make(nonce)];

/** Renders an editable picker and posts one message to it; yields whether a point came through. */
function accepts(message: Message): boolean {
  const onPick = jest.fn();
  render(<MapPicker onPick={onPick} />);
  const [view] = webViews();
  const [data, url] = message(nonceOf(view));
  post(view, data, url);
  return onPick.mock.calls.length > 0;
}

/** A point message of exactly `length` characters, made up to it with a field of its own. */
function pointOfLength(nonce: string, length: number): string {
  const bare = point(nonce, { padding: '' });
  return point(nonce, { padding: 'x'.repeat(length - bare.length) });
}

describe('the host accepts only this picker’s own point messages', () => {
  test.each<[string, Message]>([
    ['a point of its own page', text(point)],
    [
      'a point of exactly the longest length',
      text((nonce) => pointOfLength(nonce, MAX_MAP_MESSAGE_LENGTH)),
    ],
  ])('accepts %s', (_, message) => {
    expect(accepts(message)).toBe(true);
  });

  test.each<[string, Message]>([
    ['from a foreign origin', from('https://evil.example/ostrel-map/')],
    ['from a look-alike host under another domain', from('https://webapi.amap.com.evil.example/')],
    ['from a look-alike host with a hyphen', from('https://webapi-amap.com/ostrel-map/')],
    ['from user info that names the map host', from('https://webapi.amap.com@evil.example/')],
    ['from a punycode look-alike host', from(`${LOOK_ALIKE}/ostrel-map/`)],
    ['from a punycode look-alike domain', from(`${LOOK_ALIKE_DOMAIN}/ostrel-map/`)],
    ['from upper case', from('HTTPS://WEBAPI.AMAP.COM/ostrel-map/')],
    ['from a trailing dot', from('https://webapi.amap.com./ostrel-map/')],
    ['from the default port written out', from('https://webapi.amap.com:443/ostrel-map/')],
    ['from plain HTTP', from('http://webapi.amap.com/ostrel-map/')],
    ['from about:blank', from('about:blank')],
    ['from a data: page', from('data:text/html,<script>parent.postMessage(1)</script>')],
    ['from a blob: page of the map origin', from('blob:https://webapi.amap.com/9b2f4c1e')],
    ['from a javascript: URL', from('javascript://webapi.amap.com/%0a1')],
    ['from a file: page', from('file:///ostrel-map/index.html')],
    ['from no URL at all', from('')],
    ['with another picker’s nonce', text(() => point('0b8c1e2f-3a4d-4e5f-8a6b-7c8d9e0f1a2b'))],
    ['without a nonce', text((nonce) => point(nonce, { nonce: undefined }))],
    ['with the nonce in upper case', text((nonce) => point(nonce, { nonce: nonce.toUpperCase() }))],
    ['with the nonce and a space', text((nonce) => point(nonce, { nonce: `${nonce} ` }))],
    ['with only the nonce’s start', text((nonce) => point(nonce, { nonce: nonce.slice(0, 8) }))],
    ['with an empty nonce', text((nonce) => point(nonce, { nonce: '' }))],
    [
      'one character over the longest length',
      text((nonce) => pointOfLength(nonce, MAX_MAP_MESSAGE_LENGTH + 1)),
    ],
    ['of a megabyte', text((nonce) => point(nonce, { padding: 'x'.repeat(1 << 20) }))],
    ['north of the pole', text((nonce) => point(nonce, { latitude: 90.5 }))],
    ['past the date line', text((nonce) => point(nonce, { longitude: 180.0001 }))],
    ['with degrees as text', text((nonce) => point(nonce, { longitude: '120.0906' }))],
    ['with degrees that are no number', text((nonce) => point(nonce, { latitude: NaN }))],
    ['in WGS-84', text((nonce) => point(nonce, { coordinate_system: 'WGS84' }))],
    ['of another type', text((nonce) => point(nonce, { type: 'OSTREL_MAP_MOVE' }))],
    ['that is an object posted as text', text(() => '[object Object]')],
  ])('drops a message %s', (_, message) => {
    expect(accepts(message)).toBe(false);
  });

  test('a point replayed from an earlier picker is dropped by the next one', () => {
    const first = jest.fn();
    const { unmount } = render(<MapPicker onPick={first} />);
    const earlier = point(nonceOf(webViews()[0]));
    post(webViews()[0], earlier);
    expect(first).toHaveBeenCalledTimes(1);
    unmount();

    const next = jest.fn();
    render(<MapPicker onPick={next} />);
    post(webViews()[0], earlier);
    expect(next).not.toHaveBeenCalled();
  });

  test('a read-only picker drops even its own page’s point', () => {
    const onPick = jest.fn();
    render(<MapPicker onPick={onPick} readOnly />);
    const [view] = webViews();
    post(view, point(nonceOf(view)));
    expect(onPick).not.toHaveBeenCalled();
  });
});
