/*
 * Checks how the configuration is written into the page template. The template is split at its
 * marker, and configOf uses the two halves to cut the inserted text back out of a finished page.
 * The tests compare that text exactly, so member order, left-out members and escaping all count.
 */
import { MAP_DOCUMENT } from './document';
import { mapHtml } from './html';

const KEY = '0123456789abcdef0123456789abcdef';
const CODE = 'fedcba9876543210fedcba9876543210';
/**
 * Relies on a single marker: with two, AFTER would be only the text between them and configOf
 * would fail.
 */
const [BEFORE, AFTER] = MAP_DOCUMENT.split('__CONFIG__');

/** The text put in place of the marker. */
function configOf(html: string): string {
  expect(html.startsWith(BEFORE)).toBe(true);
  expect(html.endsWith(AFTER)).toBe(true);
  return html.slice(BEFORE.length, html.length - AFTER.length);
}

describe('mapHtml', () => {
  test('the template holds the marker once', () => {
    expect(MAP_DOCUMENT.split('__CONFIG__')).toHaveLength(2);
  });

  // The options are passed with regionMask first but come out with readOnly first, because
  // configText rebuilds them in a fixed order. The location goes through whole, so place_id stays.
  test('writes the configuration as compact JSON in its field order', () => {
    const html = mapHtml(KEY, CODE, 'n-1', '', {
      regionMask: true,
      location: { latitude: 30.3, longitude: 120.08, place_id: 7 },
      readOnly: true,
    });
    expect(configOf(html)).toBe(
      `{"key":"${KEY}","securityCode":"${CODE}","nonce":"n-1","parentOrigin":"",` +
        '"options":{"readOnly":true,"location":{"latitude":30.3,"longitude":120.08,"place_id":7},' +
        '"regionMask":true}}',
    );
  });

  // JSON.stringify drops members that are undefined but keeps null, so the two cases reach the
  // page differently.
  test('an absent location is left out, a null one is written as null', () => {
    expect(configOf(mapHtml(KEY, CODE, 'n', '', { readOnly: false, regionMask: true }))).toBe(
      `{"key":"${KEY}","securityCode":"${CODE}","nonce":"n","parentOrigin":"",` +
        '"options":{"readOnly":false,"regionMask":true}}',
    );
    expect(configOf(mapHtml(KEY, CODE, 'n', '', { location: null }))).toContain(
      '"options":{"location":null}',
    );
  });

  test('the parent origin and the options default to "" and an empty set', () => {
    expect(configOf(mapHtml(KEY, CODE, 'n'))).toBe(
      `{"key":"${KEY}","securityCode":"${CODE}","nonce":"n","parentOrigin":"","options":{}}`,
    );
  });

  test('no text in the configuration can end the script; replacement patterns stay literal', () => {
    // Given as a plain replacement string, "$&" would insert the marker itself and "$$" would
    // shrink to one "$".
    const note = "</script><script>alert(1)</script><!-- $& $` $' $$";
    const config = configOf(
      mapHtml(KEY, CODE, 'n', '', { location: { longitude: 120, latitude: 30, note } }),
    );
    expect(config).not.toContain('<');
    expect(config).toContain('\\u003c/script>\\u003cscript>alert(1)\\u003c/script>\\u003c!--');
    // The escape is undone by JSON parsing, so the page reads the original note.
    expect(JSON.parse(config).options.location.note).toBe(note);
  });
});
