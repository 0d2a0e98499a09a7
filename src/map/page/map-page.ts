// The script of the campus map page. It runs inside the web view (or a frame on the web), is
// bundled with the campus data and the coordinate conversion, and is inlined into the document.
import { CampusCity, CampusDefaultPoint, CampusMapCentre, CampusOutline } from '../campus';
import { wgs84ToGcj02 } from '../coordinates';
import type { AMapEvent, AMapLngLat, AMapNamespace, AMapPair, AMapPolygon } from './amap';

const LOADING = '正在打开栖杉校区地图…';
const LOAD_FAILED = '地图加载失败，请检查网络后重试。';
const UNAVAILABLE = '地图服务暂不可用，请稍后重试。';
const OUTSIDE_CAMPUS = '请选择岚澈大学栖杉校区内的地点。';
const POSITION_OUTSIDE = '当前位置在校外，请在校区图上选择地点。';
const LOCATE_FAILED = '暂时无法定位，请在图上选择地点。';

const ACCENT = '#0f5550';

type PageWindow = Window & {
  AMap?: AMapNamespace;
  _AMapSecurityConfig?: { securityJsCode: string };
  /** The bridge that the phone's web view gives the page. */
  ReactNativeWebView?: { postMessage(text: string): void };
};

type PageConfig = {
  key: string;
  securityCode: string;
  nonce: string;
  parentOrigin: string;
  readOnly: boolean;
  regionMask: boolean;
  location: { longitude: number; latitude: number } | null;
};

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A stored location without finite degrees counts as none, so the map never centres on NaN. */
function storedPoint(value: unknown): PageConfig['location'] {
  const point = record(value);
  if (!point) return null;
  const { longitude, latitude } = point;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  return { longitude, latitude };
}

/** The configuration, or null when the page must stay inert (no key or no security code). */
function readConfig(value: unknown): PageConfig | null {
  const config = record(value);
  if (!config) return null;
  const key = text(config.key);
  const securityCode = text(config.securityCode);
  if (key === '' || securityCode === '') return null;
  const options = record(config.options) ?? {};
  return {
    key,
    securityCode,
    nonce: text(config.nonce),
    parentOrigin: text(config.parentOrigin),
    readOnly: options.readOnly === true,
    regionMask: options.regionMask !== false,
    location: storedPoint(options.location),
  };
}

function element<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function pin(): HTMLElement {
  const node = document.createElement('div');
  node.className = 'ostrel-pin';
  return node;
}

type NoticeLine = { show(value: string): void; text(): string };

/** The notice line at the bottom of the map, hidden whenever its text is empty. */
function noticeLine(node: HTMLElement): NoticeLine {
  let current = '';
  return {
    show(value) {
      current = value;
      node.textContent = value;
      node.hidden = value === '';
    },
    text: () => current,
  };
}

/** Starts the page: reads the configuration and loads the map service from `mapOrigin`. */
export function startMapPage(rawConfig: unknown, mapOrigin: string): void {
  const config = readConfig(rawConfig);
  if (!config) return;
  const page = window as PageWindow;
  const notice = noticeLine(element<HTMLElement>('notice'));
  const search = element<HTMLInputElement>('search');
  const setNotice = notice.show;

  setNotice(LOADING);
  if (config.readOnly) search.hidden = true;
  page._AMapSecurityConfig = { securityJsCode: config.securityCode };

  const loader = document.createElement('script');
  loader.src = `${mapOrigin}/maps?v=2.0&key=${encodeURIComponent(config.key)}`;
  loader.onerror = () => setNotice(LOAD_FAILED);
  loader.onload = () => {
    const amap = page.AMap;
    if (!amap) {
      setNotice(UNAVAILABLE);
      return;
    }
    showMap(amap, config, page, notice);
  };
  document.head.appendChild(loader);
}

function showMap(
  AMap: AMapNamespace,
  config: PageConfig,
  page: PageWindow,
  notice: NoticeLine,
): void {
  const setNotice = notice.show;
  const mapArea = element<HTMLElement>('map');
  const outline = CampusOutline.map((polygon) =>
    polygon.map((ring) => ring.map(([lng, lat]): AMapPair => wgs84ToGcj02(lng, lat))),
  );
  const map = new AMap.Map(mapArea, {
    ...(config.regionMask ? { mask: outline } : {}),
    zoom: 16,
    zooms: [16, 20],
    center: [CampusMapCentre[0], CampusMapCentre[1]],
    viewMode: '3D',
    pitch: 0,
    pitchEnable: false,
    rotateEnable: false,
    showBuildingBlock: false,
  });

  let marker: unknown = null;
  let polygons: AMapPolygon[] = [];
  setNotice(LOADING);

  const drawn = outline.map(
    (path) =>
      new AMap.Polygon({
        path,
        strokeColor: ACCENT,
        strokeWeight: 2,
        fillOpacity: 0.04,
        bubble: true,
      }),
  );
  map.add(drawn);
  polygons = drawn;

  const points = outline.flat(2);
  const longitudes = points.map(([lng]) => lng);
  const latitudes = points.map(([, lat]) => lat);
  map.setLimitBounds(
    new AMap.Bounds(
      [Math.min(...longitudes), Math.min(...latitudes)],
      [Math.max(...longitudes), Math.max(...latitudes)],
    ),
  );

  const inCampus = (point: AMapLngLat) => polygons.some((polygon) => polygon.contains(point));

  const send = (point: AMapLngLat) => {
    const message = {
      type: 'OSTREL_MAP_POINT',
      nonce: config.nonce,
      longitude: point.lng,
      latitude: point.lat,
      coordinate_system: 'GCJ02',
    };
    const bridge = page.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify(message));
    } else if (config.parentOrigin !== '') {
      page.parent.postMessage(message, config.parentOrigin);
    }
  };

  const mark = (point: AMapLngLat, emit: boolean) => {
    if (emit && !inCampus(point)) {
      setNotice(OUTSIDE_CAMPUS);
      return;
    }
    setNotice('');
    if (marker) map.remove(marker);
    marker = new AMap.Marker({ position: point, content: pin(), offset: new AMap.Pixel(-10, -20) });
    map.add(marker);
    if (emit) send(point);
  };

  const initial = config.location ?? CampusDefaultPoint;
  const [lng, lat] = wgs84ToGcj02(initial.longitude, initial.latitude);
  const centre = new AMap.LngLat(lng, lat);
  map.setCenter(centre);
  if (config.location) mark(centre, false);

  const onComplete = () => {
    mapArea.dataset.ready = 'true';
    if (notice.text() === LOADING) setNotice('');
    map.off('complete', onComplete);
  };
  map.on('complete', onComplete);

  if (config.readOnly) return;

  map.on('click', (event: AMapEvent) => {
    setNotice('');
    if (event.lnglat) mark(event.lnglat, true);
  });

  /** A search result or a position: centred, marked and sent when it lies on the campus. */
  const pickFound = (point: AMapLngLat | null | undefined, outsideText: string) => {
    if (!point) return;
    if (!inCampus(point)) {
      setNotice(outsideText);
      return;
    }
    map.setCenter(point);
    mark(point, true);
  };

  AMap.plugin(['AMap.AutoComplete', 'AMap.Geolocation'], () => {
    const autoComplete = new AMap.AutoComplete({
      input: 'search',
      city: CampusCity,
      citylimit: true,
    });
    autoComplete.on('select', (event: AMapEvent) => pickFound(event.poi?.location, OUTSIDE_CAMPUS));

    const geolocation = new AMap.Geolocation({
      enableHighAccuracy: true,
      timeout: 10000,
      position: 'RT',
      showMarker: false,
      showCircle: false,
    });
    map.addControl(geolocation);
    geolocation.on('complete', (event: AMapEvent) => pickFound(event.position, POSITION_OUTSIDE));
    geolocation.on('error', () => setNotice(LOCATE_FAILED));
  });
}
