/*
 * Checks which messages from the map page are turned into a point. A valid message and the
 * expected origin and nonce are fixed, and the cases mostly change one thing at a time, so a
 * rejection points to one rule. Accepted messages must give exactly three fields; the others must
 * give null instead of throwing.
 */
import { parseMapMessage } from './message';

const ORIGIN = 'https://webapi.amap.com';
const NONCE = '9b2f4c1e-7d3a-4e5b-8c6d-0f1a2b3c4d5e';
const valid = {
  type: 'OSTREL_MAP_POINT',
  nonce: NONCE,
  longitude: 120.0906,
  latitude: 30.3034,
  coordinate_system: 'GCJ02',
};

const parse = (text: string, origin = ORIGIN) => parseMapMessage(text, origin, ORIGIN, NONCE);
/**
 * A field set to undefined is dropped by JSON.stringify, which is how the cases with a missing
 * member are made.
 */
const withFields = (fields: Record<string, unknown>) => JSON.stringify({ ...valid, ...fields });

describe('parseMapMessage', () => {
  test('a point message gives exactly its point; further fields are dropped', () => {
    expect(parse(withFields({ name: '图书馆', extra: { deep: true } }))).toEqual({
      longitude: 120.0906,
      latitude: 30.3034,
      coordinate_system: 'GCJ02',
    });
  });

  // Both ranges include their ends, and zero must count as a number, not as a missing value.
  test.each([
    ['longitude 180, latitude -90', 180, -90],
    ['longitude -180, latitude 90', -180, 90],
    ['zero', 0, 0],
  ])('the limits are accepted: %s', (_name, longitude, latitude) => {
    expect(parse(withFields({ longitude, latitude }))).toEqual({
      longitude,
      latitude,
      coordinate_system: 'GCJ02',
    });
  });

  // Some cases pass the early checks and fail later. 1e400 parses to Infinity, which is still of
  // type number, so the finite check has to catch it. An array is an object too and fails only
  // because it has no type member. The doubly encoded text parses to a string, not an object.
  // Origins are compared as exact text, so one trailing slash is enough to be dropped.
  test.each([
    ['another nonce', withFields({ nonce: 'another' }), ORIGIN],
    ['no nonce', withFields({ nonce: undefined }), ORIGIN],
    ['another type', withFields({ type: 'OSTREL_MAP_MOVE' }), ORIGIN],
    ['coordinate system WGS84', withFields({ coordinate_system: 'WGS84' }), ORIGIN],
    ['no coordinate system', withFields({ coordinate_system: undefined }), ORIGIN],
    ['longitude as text', withFields({ longitude: '120.0906' }), ORIGIN],
    ['latitude as text', withFields({ latitude: '30.3034' }), ORIGIN],
    ['latitude 90.5', withFields({ latitude: 90.5 }), ORIGIN],
    ['latitude -90.5', withFields({ latitude: -90.5 }), ORIGIN],
    ['longitude 180.0001', withFields({ longitude: 180.0001 }), ORIGIN],
    ['longitude -181', withFields({ longitude: -181 }), ORIGIN],
    ['NaN (written as null)', withFields({ longitude: NaN }), ORIGIN],
    ['Infinity (written as null)', withFields({ latitude: Infinity }), ORIGIN],
    ['an exponent beyond doubles', withFields({}).replace('120.0906', '1e400'), ORIGIN],
    ['a missing latitude', withFields({ latitude: undefined }), ORIGIN],
    ['an array', JSON.stringify([valid]), ORIGIN],
    ['null', 'null', ORIGIN],
    ['a number', '42', ORIGIN],
    ['a text', JSON.stringify(JSON.stringify(valid)), ORIGIN],
    ['a boolean', 'true', ORIGIN],
    ['not JSON', '{type: OSTREL_MAP_POINT', ORIGIN],
    ['empty', '', ORIGIN],
    ['another origin', withFields({}), 'https://webapi.amap.com.evil.com'],
    ['the origin with a trailing slash', withFields({}), `${ORIGIN}/`],
    ['the origin of about:blank', withFields({}), 'null'],
    ['plain HTTP', withFields({}), 'http://webapi.amap.com'],
  ])('dropped: %s', (_name, text, origin) => {
    expect(parse(text, origin)).toBeNull();
  });
});
