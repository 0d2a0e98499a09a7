/*
 * Renders MapPicker and examines the web view it creates: the page text and settings it is given,
 * the addresses it may load, and which posted messages end in onPick. A point counts when it comes
 * from the picker's own page, carries that picker's nonce and is in GCJ02. The tests take the
 * nonce from the rendered view with nonceOf and put it into the message they post, so a refusal
 * can be traced to the one thing a test changes.
 */
import { render, screen } from '@testing-library/react-native';

import { lightPalette } from '../ui';
import { MapPicker } from './MapPicker';
import { mapBaseUrl, mapOrigin } from './settings';
import { decidesLoad, nonceOf, point, post, webViews } from './test-picker';

const stored = { longitude: 120.0868, latitude: 30.3072, place_id: 'p-1' };

describe('MapPicker', () => {
  test('shows the page under the base address, scripts and positions on, DOM storage off, in a bordered box', () => {
    render(<MapPicker onPick={jest.fn()} />);
    const [view] = webViews();
    expect(view.props.source.baseUrl).toBe(mapBaseUrl);
    expect(view.props.source.html).toContain(
      '"parentOrigin":"","options":{"readOnly":false,"regionMask":true}',
    );
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.domStorageEnabled).toBe(false);
    expect(view.props.geolocationEnabled).toBe(true);
    expect(screen.toJSON()).toMatchObject({
      props: { style: { height: 360, borderWidth: 1, borderColor: lightPalette.line } },
    });
  });

  test('a point of its own page reaches onPick once, with exactly its point', () => {
    const onPick = jest.fn();
    render(<MapPicker onPick={onPick} />);
    const [view] = webViews();
    // The message carries a name as well, and toHaveBeenCalledWith would fail if it were passed on
    // with the three members of the point.
    post(view, point(nonceOf(view), { name: '图书馆' }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith({
      longitude: 120.0906,
      latitude: 30.3034,
      coordinate_system: 'GCJ02',
    });
  });

  // The look-alike address begins with the whole of mapOrigin, so comparing prefixes would let it
  // through. Rows without a URL post just as the accepted message above does, so their data alone
  // must cause the refusal. WGS-84 is refused because its positions lie some hundred metres off
  // GCJ-02 ones within China.
  test.each([
    ['from about:blank', (nonce: string) => [point(nonce), 'about:blank']],
    [
      'from a look-alike host',
      (nonce: string) => [point(nonce), `${mapOrigin}.evil.com/ostrel-map/`],
    ],
    ['from an unparsable URL', (nonce: string) => [point(nonce), 'not a url']],
    ['with another nonce', () => [point('another-instance')]],
    ['in WGS-84', (nonce: string) => [point(nonce, { coordinate_system: 'WGS84' })]],
    ['not JSON', () => ['OSTREL_MAP_POINT']],
  ])('a message %s is dropped', (_name, message) => {
    const onPick = jest.fn();
    render(<MapPicker onPick={onPick} />);
    const [view] = webViews();
    const [data, url] = message(nonceOf(view));
    post(view, data, url);
    expect(onPick).not.toHaveBeenCalled();
  });

  test('a read-only picker is 150 high, shows the location and never picks', () => {
    const onPick = jest.fn();
    render(<MapPicker onPick={onPick} readOnly location={stored} />);
    const [view] = webViews();
    expect(view.props.source.html).toContain(
      '"options":{"readOnly":true,"location":{"longitude":120.0868,"latitude":30.3072,"place_id":"p-1"},"regionMask":true}',
    );
    expect(screen.toJSON()).toMatchObject({ props: { style: { height: 150 } } });
    // The message has the right nonce and would be accepted by an editable picker, so readOnly is
    // what stops it.
    post(view, point(nonceOf(view)));
    expect(onPick).not.toHaveBeenCalled();
  });

  test('two pickers have their own nonces and accept only their own page', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(
      <>
        <MapPicker onPick={first} />
        <MapPicker onPick={second} />
      </>,
    );
    const [one, two] = webViews();
    expect(nonceOf(one)).not.toBe(nonceOf(two));
    // Each page posts the other's nonce first, which neither picker may accept. The later post
    // with the matching nonce shows that the second picker does work and that the first stays out
    // of it.
    post(one, point(nonceOf(two)));
    post(two, point(nonceOf(one)));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    post(two, point(nonceOf(two)));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('the page is given anew only when its text changes; the nonce stays', () => {
    const { rerender } = render(<MapPicker onPick={jest.fn()} location={stored} />);
    const [before] = webViews();
    const source = before.props.source;
    // A new location object with equal values must yield the identical source object, which toBe
    // checks, since a parent may build its props anew on each render. Changing the latitude from
    // 30.3072 to 30.308 alters the page text and so gives a new source.
    rerender(<MapPicker onPick={jest.fn()} location={{ ...stored }} />);
    expect(webViews()[0].props.source).toBe(source);
    rerender(<MapPicker onPick={jest.fn()} location={{ ...stored, latitude: 30.308 }} />);
    const [after] = webViews();
    expect(after.props.source).not.toBe(source);
    expect(after.props.source.html).toContain('"latitude":30.308');
    expect(nonceOf(after)).toBe(nonceOf(before));
  });

  // The error is thrown while a message is being handled, and it must not escape from there.
  test('a failing onPick is swallowed', () => {
    render(
      <MapPicker
        onPick={() => {
          throw new Error('boom');
        }}
      />,
    );
    const [view] = webViews();
    expect(() => post(view, point(nonceOf(view)))).not.toThrow();
  });

  // The bare origin is refused although addresses below it are allowed. The last row continues the
  // host name into another domain, so matching its beginning is not enough.
  test.each([
    ['about:blank', true],
    [mapBaseUrl, true],
    [`${mapOrigin}/maps?v=2.0&key=k`, true],
    [mapOrigin, false],
    ['https://webapi.amap.com.evil.com/', false],
  ])('the web view loads %s: %s', (url, allowed) => {
    render(<MapPicker onPick={jest.fn()} />);
    expect(decidesLoad(webViews()[0], url)).toBe(allowed);
  });
});
