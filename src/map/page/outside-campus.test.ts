/**
 * @jest-environment ./src/test/page-environment.js
 */
// The map page's own test of the campus, run on a document of its own with the stand-in map
// service: a point outside the outline, however it arrives (tap, search, position), is never sent
// to the host, and says so on the notice line; the same paths send a point on the campus.
import { install, type StandInSettings } from '../../../server/map-service/browser/stand-in';
import { standInSettings } from '../../../server/map-service/places';
import { wgs84ToGcj02 } from '../coordinates';
import { startMapPage } from './map-page';

type Pair = [number, number];
type StandIn = {
  maps: { emit(event: string, payload: Record<string, unknown>): void }[];
  autoCompletes: { select(poi: Record<string, unknown>): void }[];
  geolocations: { emit(event: string, payload: Record<string, unknown>): void }[];
};
type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(text: string): void };
  AMap?: { LngLat: new (lng: number, lat: number) => unknown };
  __mapStandIn?: StandIn;
};

const OUTSIDE = '请选择岚澈大学栖杉校区内的地点。';
const POSITION_OUTSIDE = '当前位置在校外，请在校区图上选择地点。';
const page = window as PageWindow;
const sent: string[] = [];

async function openPage(settings: StandInSettings = standInSettings()): Promise<StandIn> {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="map"></div><input id="search"><div id="notice" hidden></div>';
  sent.length = 0;
  page.ReactNativeWebView = { postMessage: (text) => sent.push(text) };
  startMapPage(
    { key: 'k', securityCode: 'c', nonce: 'n-1', parentOrigin: '', options: { regionMask: true } },
    'https://webapi.amap.com',
  );
  install({ ...settings, completeDelayMs: -1 });
  const loader = document.head.querySelector('script')!;
  loader.onload!(new Event('load'));
  // The plugins come ready on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return page.__mapStandIn!;
}

const at = ([lng, lat]: Pair) => new page.AMap!.LngLat(lng, lat);
const notice = () => document.getElementById('notice')!.textContent;

// In WGS-84: on the campus, and places around it that are not.
const INSIDE = wgs84ToGcj02(120.0865, 30.3065);
const OFF_CAMPUS: [string, Pair][] = [
  ['between the two parts of the campus', wgs84ToGcj02(120.0921, 30.3045)],
  ['just beyond the outline’s box', wgs84ToGcj02(120.0995, 30.3121)],
  ['across the city', wgs84ToGcj02(120.164, 30.277)],
  ['in another city', wgs84ToGcj02(116.397, 39.909)],
  ['on the other side of the earth', [-60, -30]],
  ['at the null island', [0, 0]],
];

describe('the map page sends only points on the campus', () => {
  test('a tap, a search result and a position on the campus are each sent once', async () => {
    const standIn = await openPage({ ...standInSettings(), position: INSIDE });
    standIn.maps[0].emit('click', { lnglat: at(INSIDE) });
    standIn.autoCompletes[0].select({ name: '图书馆', location: at(INSIDE) });
    standIn.geolocations[0].emit('complete', { position: at(INSIDE) });
    expect(sent).toHaveLength(3);
    expect(JSON.parse(sent[0])).toMatchObject({ type: 'OSTREL_MAP_POINT', nonce: 'n-1' });
  });

  test.each(OFF_CAMPUS)('a tap %s is not sent', async (_, point) => {
    const standIn = await openPage();
    standIn.maps[0].emit('click', { lnglat: at(point) });
    expect(sent).toEqual([]);
    expect(notice()).toBe(OUTSIDE);
  });

  test.each(OFF_CAMPUS)('a search result %s is not sent', async (_, point) => {
    const standIn = await openPage();
    standIn.autoCompletes[0].select({ name: '别处', location: at(point) });
    expect(sent).toEqual([]);
    expect(notice()).toBe(OUTSIDE);
  });

  test.each(OFF_CAMPUS)('a position %s is not sent', async (_, point) => {
    const standIn = await openPage();
    standIn.geolocations[0].emit('complete', { position: at(point) });
    expect(sent).toEqual([]);
    expect(notice()).toBe(POSITION_OUTSIDE);
  });
});
