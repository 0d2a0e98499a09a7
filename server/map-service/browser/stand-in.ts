// A stand-in for the AMap web map API (version 2.0) for development and tests, where the real
// service cannot be reached. It offers exactly the calls the campus map page makes and draws the
// map as SVG in a Web Mercator projection, so screenshots show the outline and the marker. Tests
// steer it through `window.__mapStandIn` (places to suggest, the next position, manual completion).
import type { AMapEvent, AMapNamespace } from '../../../src/map';

/**
 * Longitude comes first, then latitude, in every pair of this module.
 */
type Pair = [number, number];
type LngLatLike = { lng: number; lat: number } | Pair;
type Handler = (event: AMapEvent & Record<string, unknown>) => void;

/**
 * A null location is a place without coordinates; it is still suggested and can be picked.
 */
export type StandInPlace = { name: string; district: string; location: Pair | null };

/**
 * The object is kept by reference and read when needed, so a test can change places or position
 * after install. completeDelayMs is the exception: each map reads it once, in its constructor.
 */
export type StandInSettings = {
  /** Suggestions of the place search, in GCJ-02. */
  places: StandInPlace[];
  /** The next locate result in GCJ-02; null makes the locate control report an error. */
  position: Pair | null;
  /** Delay of the map's "complete" event; a negative value waits for `completeNow()`. */
  completeDelayMs: number;
  /**
   * Wait between a click on the locate button and its result. The position is read after the wait,
   * so a change made in between counts.
   */
  locateDelayMs: number;
};

/**
 * The lists are filled by the constructors, in the order the page creates its objects, which is
 * how a test gets hold of them.
 */
type Hook = {
  settings: StandInSettings;
  /** What the page set in `_AMapSecurityConfig` before loading the API. */
  securityJsCode: string | null;
  maps: StandInMap[];
  autoCompletes: AutoComplete[];
  geolocations: Geolocation[];
};

type StandInWindow = Window & {
  AMap?: AMapNamespace;
  _AMapSecurityConfig?: { securityJsCode?: string };
  __mapStandIn?: Hook;
};

/**
 * SVG elements must be created in this namespace; made with plain createElement they would be
 * unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
/**
 * Set by install and read by the constructors and handlers below, so install has to run before any
 * of these classes is used.
 */
let hook: Hook;

/**
 * Event base of the map and the two plugins. Each object has its own handlers, so "complete" from
 * the map and "complete" from the locate control do not mix.
 */
class Emitter {
  private handlers = new Map<string, Handler[]>();

  on(event: string, handler: Handler): void {
    // Stores a new array instead of changing the old one, as off does too. A handler that
    // subscribes or unsubscribes during emit therefore does not disturb the loop in progress. A
    // handler added twice is called twice, and off removes both.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  off(event: string, handler: Handler): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((known) => known !== handler),
    );
  }

  emit(event: string, payload: Record<string, unknown>): void {
    // Handlers run synchronously in the order they were added, so one that throws stops the rest.
    // An event without handlers does nothing.
    for (const handler of this.handlers.get(event) ?? []) handler({ type: event, ...payload });
  }
}

class LngLat {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}
}

class Pixel {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Brings both accepted forms to one class, always as a new object. Values are neither checked for
 * range nor converted between coordinate systems.
 */
function toLngLat(value: LngLatLike): LngLat {
  return Array.isArray(value) ? new LngLat(value[0], value[1]) : new LngLat(value.lng, value.lat);
}

/**
 * Corners are expected as south-west, then north-east; they are not sorted.
 */
class Bounds {
  readonly southWest: LngLat;
  readonly northEast: LngLat;

  constructor(southWest: LngLatLike, northEast: LngLatLike) {
    this.southWest = toLngLat(southWest);
    this.northEast = toLngLat(northEast);
  }

  /**
   * Limits each axis on its own. With longitudes from 116.3 to 116.4, a point at 116.5 moves to
   * 116.4 and keeps its latitude if that is within range.
   */
  clamp(point: LngLat): LngLat {
    const limit = (value: number, low: number, high: number) =>
      Math.min(Math.max(value, low), high);
    return new LngLat(
      limit(point.lng, this.southWest.lng, this.northEast.lng),
      limit(point.lat, this.southWest.lat, this.northEast.lat),
    );
  }
}

/** A path given as one ring or as a list of rings, as rings. */
function rings(path: unknown[]): LngLat[][] {
  // The first element decides for the whole path. In [[116.3, 39.9], ...] it starts with a number,
  // so the path is one ring and gets wrapped; in [[[116.3, 39.9], ...]] it starts with an array,
  // so the path is already a list of rings. An empty path gives no rings.
  const first = path[0];
  const isPoint = Array.isArray(first)
    ? typeof first[0] === 'number'
    : typeof first === 'object' && first !== null && 'lng' in first;
  const list = (isPoint ? [path] : path) as LngLatLike[][];
  return list.map((ring) => ring.map(toLngLat));
}

/** Even-odd ray casting over all rings, so holes count as outside. */
function ringsContain(list: LngLat[][], point: LngLat): boolean {
  // Shared by all rings: for a point in a hole, the outer ring turns it to true and the hole turns
  // it back to false.
  let inside = false;
  for (const ring of list) {
    // j trails i and starts at the last point, so the closing edge is tested whether or not the
    // ring repeats its first point.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i];
      const b = ring[j];
      // True only when the edge's ends lie on different sides of the point's latitude. Horizontal
      // edges are skipped, which also keeps the division below from dividing by zero, and a corner
      // shared by two edges is not counted twice.
      if (a.lat > point.lat !== b.lat > point.lat) {
        // Longitude at which the edge meets the point's latitude. For a at (4, 0), b at (0, 4) and
        // a point at latitude 1 it is (0 - 4) * 1 / 4 + 4 = 3, so a point at longitude 2 lies west
        // of the edge and flips the result.
        const crossing = ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng;
        if (point.lng < crossing) inside = !inside;
      }
    }
  }
  return inside;
}

type PolygonOptions = {
  path: unknown[];
  strokeColor?: string;
  strokeWeight?: number;
  fillOpacity?: number;
  bubble?: boolean;
};

/**
 * The rings are worked out once, so a later change to options.path has no effect, while the style
 * options are read again at each redraw of the map.
 */
class Polygon {
  readonly rings: LngLat[][];

  constructor(readonly options: PolygonOptions) {
    this.rings = rings(options.path);
  }

  contains(point: LngLatLike): boolean {
    return ringsContain(this.rings, toLngLat(point));
  }
}

type MarkerOptions = { position: LngLatLike; content?: HTMLElement | string; offset?: unknown };

class Marker {
  readonly position: LngLat;

  constructor(readonly options: MarkerOptions) {
    this.position = toLngLat(options.position);
  }
}

/**
 * mask is a list of polygons, each a list of rings; zooms holds the least and the greatest zoom.
 */
type MapOptions = { mask?: Pair[][][]; zoom?: number; zooms?: Pair; center?: LngLatLike };

/**
 * The return type follows the element name, so callers get the exact SVG type. Numbers are turned
 * into text because attributes hold strings.
 */
function svg<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

/**
 * Keeps centre, limit, polygons and markers as its state, and each method that changes them
 * redraws everything through render. project and unproject are inverses around the current centre,
 * so drawing and clicks agree on where a point is. The zoom is fixed at construction.
 */
class StandInMap extends Emitter {
  private centre: LngLat;
  private readonly zoom: number;
  private readonly mask: LngLat[][][] | null;
  private limit: Bounds | null = null;
  private readonly polygons: Polygon[] = [];
  private readonly markers: Marker[] = [];
  private readonly drawing: SVGSVGElement;
  private readonly markerLayer: HTMLDivElement;
  private completed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapOptions,
  ) {
    super();
    this.centre = toLngLat(options.center ?? [116.397, 39.909]);
    const [least, most] = options.zooms ?? [2, 20];
    // Zoom 16 is used when none is given, and the result is kept within zooms: 22 with [2, 20]
    // becomes 20.
    this.zoom = Math.min(Math.max(options.zoom ?? 16, least), most);
    this.mask = options.mask ? options.mask.map((polygon) => rings(polygon)) : null;
    container.style.overflow = 'hidden';
    container.style.background = '#e3e7e5';
    this.drawing = svg('svg', { width: '100%', height: '100%' });
    this.drawing.style.position = 'absolute';
    this.drawing.style.left = '0';
    this.drawing.style.top = '0';
    this.markerLayer = document.createElement('div');
    // The layer covers the whole map, so without pointer-events:none it would take the clicks
    // meant for the drawing beneath.
    this.markerLayer.style.cssText =
      'position:absolute;left:0;top:0;right:0;bottom:0;pointer-events:none';
    const logo = document.createElement('div');
    logo.className = 'amap-logo';
    logo.textContent = '本地测试地图';
    logo.style.cssText =
      'position:absolute;left:6px;bottom:4px;font-size:10px;color:#7a8683;z-index:150';
    container.append(this.drawing, this.markerLayer, logo);
    container.addEventListener('click', (event) => this.tap(event));
    // Positions depend on the container's size, so a resized window needs a redraw to keep the
    // centre in the middle.
    window.addEventListener('resize', () => this.render());
    hook.maps.push(this);
    this.render();
    const delay = hook.settings.completeDelayMs;
    // Even a delay of 0 goes through a timer, so the page can attach its "complete" handler after
    // the constructor returns.
    if (delay >= 0) setTimeout(() => this.completeNow(), delay);
  }

  add(overlay: unknown): void {
    // Takes one overlay or an array. Objects that are neither Polygon nor Marker are ignored.
    for (const item of Array.isArray(overlay) ? overlay : [overlay]) {
      if (item instanceof Polygon) this.polygons.push(item);
      if (item instanceof Marker) this.markers.push(item);
    }
    this.render();
  }

  remove(overlay: unknown): void {
    for (const item of Array.isArray(overlay) ? overlay : [overlay]) {
      // Overlays are found by identity, so the same object that was added must be passed. One that
      // is not on the map is skipped.
      for (const list of [this.polygons, this.markers] as unknown[][]) {
        const index = list.indexOf(item);
        if (index >= 0) list.splice(index, 1);
      }
    }
    this.render();
  }

  setCenter(point: LngLatLike): void {
    // Only the centre is held within the limit; the edges of the view may still show land beyond
    // it.
    this.centre = this.limit ? this.limit.clamp(toLngLat(point)) : toLngLat(point);
    this.render();
  }

  getCenter(): LngLat {
    return this.centre;
  }

  getLimitBounds(): Bounds | null {
    return this.limit;
  }

  setLimitBounds(bounds: Bounds): void {
    this.limit = bounds;
    // Applies the new limit to the present centre at once, instead of waiting for the next move,
    // and redraws.
    this.setCenter(this.centre);
  }

  addControl(control: unknown): void {
    // The button becomes a child of the container, so its clicks bubble up to the map's own
    // listener; tap filters them out.
    if (control instanceof Geolocation) this.container.append(control.element);
  }

  /** Test hook: the markers shown, as points. */
  markerPositions(): Pair[] {
    return this.markers.map((marker) => [marker.position.lng, marker.position.lat]);
  }

  /** Test hook: where a point is drawn, in the coordinates of the browser window. */
  pixelOf(lng: number, lat: number): { x: number; y: number } {
    const box = this.container.getBoundingClientRect();
    const [x, y] = this.project(new LngLat(lng, lat));
    return { x: box.left + x, y: box.top + y };
  }

  /** Test hook: finishes the first load now (it happens only once). */
  completeNow(): void {
    if (this.completed) return;
    // Set before emitting, so a handler that calls completeNow again, or a timer firing after a
    // manual call, finds it done.
    this.completed = true;
    this.emit('complete', {});
  }

  private worldSize(): number {
    // Width of the whole world in pixels, doubling with each zoom level: at zoom 16 it is 256 *
    // 65536 = 16777216.
    return 256 * 2 ** this.zoom;
  }

  /**
   * Web Mercator pixels counted from the north-west corner of the world. Longitude 0 and latitude
   * 0 fall at half the size, and y grows towards the south. Latitude must stay short of 90 degrees
   * either way, where the logarithm becomes infinite.
   */
  private world(point: LngLat): Pair {
    const size = this.worldSize();
    const sin = Math.sin((point.lat * Math.PI) / 180);
    return [
      ((point.lng + 180) / 360) * size,
      (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    ];
  }

  /**
   * Pixels from the container's top left corner, with the centre in the middle. In a container 400
   * wide, a point 30 world pixels east of the centre gets x = 230.
   */
  private project(point: LngLat): Pair {
    const [x, y] = this.world(point);
    const [cx, cy] = this.world(this.centre);
    return [x - cx + this.container.clientWidth / 2, y - cy + this.container.clientHeight / 2];
  }

  /**
   * Undoes project and world step by step. At wy = size / 2 the sinh argument is 0, which gives
   * latitude 0 again.
   */
  private unproject(x: number, y: number): LngLat {
    const size = this.worldSize();
    const [cx, cy] = this.world(this.centre);
    const wx = x - this.container.clientWidth / 2 + cx;
    const wy = y - this.container.clientHeight / 2 + cy;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / size))) * 180) / Math.PI;
    return new LngLat((wx / size) * 360 - 180, lat);
  }

  /**
   * Joins all rings into one path string, so that the fill rule can treat inner rings as holes. Z
   * closes each ring.
   */
  private pathOf(list: LngLat[][]): string {
    return list
      .map(
        (ring) =>
          ring
            .map((point, index) => {
              const [x, y] = this.project(point);
              return `${index === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
            })
            .join(' ') + ' Z',
      )
      .join(' ');
  }

  /**
   * Rebuilds the picture from the state, clearing both layers first so that repeated calls do not
   * pile up. Append order is stacking order: land, then polygons, with the marker layer above the
   * drawing.
   */
  private render(): void {
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    this.drawing.replaceChildren();
    const land = svg('g', {});
    land.append(svg('rect', { x: 0, y: 0, width, height, fill: '#f3f0e6' }));
    // Streets every 0.001°, drawn as white bands.
    const step = 0.001;
    // Screen y grows downwards, so the bottom left corner holds the least longitude and latitude
    // and the top right corner the greatest.
    const corner = this.unproject(0, height);
    const far = this.unproject(width, 0);
    // Starts at a whole multiple of the step at or before the left edge, such as 116.397 for an
    // edge at 116.3974. The streets thus stay fixed to the ground when the centre moves.
    for (let lng = Math.floor(corner.lng / step) * step; lng <= far.lng; lng += step) {
      const [x] = this.project(new LngLat(lng, corner.lat));
      land.append(
        svg('line', { x1: x, y1: 0, x2: x, y2: height, stroke: '#fff', 'stroke-width': 4 }),
      );
    }
    for (let lat = Math.floor(corner.lat / step) * step; lat <= far.lat; lat += step) {
      const [, y] = this.project(new LngLat(corner.lng, lat));
      land.append(
        svg('line', { x1: 0, y1: y, x2: width, y2: y, stroke: '#fff', 'stroke-width': 4 }),
      );
    }
    if (this.mask) {
      const clip = svg('clipPath', { id: 'stand-in-mask' });
      // Several paths in one clipPath add up, so land shows where any of the mask's polygons lies.
      // Only the land group is clipped; overlays are drawn in full, and the container's background
      // shows elsewhere.
      for (const polygon of this.mask) clip.append(svg('path', { d: this.pathOf(polygon) }));
      this.drawing.append(clip);
      land.setAttribute('clip-path', 'url(#stand-in-mask)');
    }
    this.drawing.append(land);
    for (const polygon of this.polygons) {
      const { strokeColor = '#006600', strokeWeight = 2, fillOpacity = 0.2 } = polygon.options;
      // The stroke colour also fills the area. The even-odd rule leaves holes unfilled, in
      // agreement with ringsContain.
      this.drawing.append(
        svg('path', {
          d: this.pathOf(polygon.rings),
          fill: strokeColor,
          'fill-opacity': fillOpacity,
          'fill-rule': 'evenodd',
          stroke: strokeColor,
          'stroke-width': strokeWeight,
        }),
      );
    }
    this.markerLayer.replaceChildren();
    for (const marker of this.markers) {
      const [x, y] = this.project(marker.position);
      // The offset counts only if it was made with this module's Pixel. A marker at x = 200 with
      // Pixel(-12, -30) is placed at left 188.
      const offset =
        marker.options.offset instanceof Pixel ? marker.options.offset : new Pixel(0, 0);
      const holder = document.createElement('div');
      holder.className = 'amap-marker';
      holder.style.cssText = `position:absolute;left:${x + offset.x}px;top:${y + offset.y}px`;
      const content = marker.options.content;
      // A string is parsed as HTML into a new holder at every redraw. An element is moved, not
      // copied, so it keeps its listeners.
      if (typeof content === 'string') holder.innerHTML = content;
      else if (content) holder.append(content);
      this.markerLayer.append(holder);
    }
  }

  private tap(event: MouseEvent): void {
    // A press on the locate button is not a click on the map; without this test the page would
    // also receive a map point for it.
    if ((event.target as Element).closest('[data-stand-in-control]')) return;
    const box = this.container.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The window coordinates were made relative to the container, as unproject expects; a click in
    // its exact middle reports the centre.
    this.emit('click', { lnglat: this.unproject(x, y), pixel: new Pixel(x, y), target: this });
  }
}

function plugin(names: string | string[], ready: () => void): void {
  const known = ['AMap.AutoComplete', 'AMap.Geolocation'];
  const wanted = Array.isArray(names) ? names : [names];
  // One unknown name is enough for ready never to be called, even if the other names are known.
  if (wanted.some((name) => !known.includes(name))) return;
  // Deferred, so the caller's own code finishes before ready runs.
  setTimeout(ready, 0);
}

type AutoCompleteOptions = { input: string | HTMLInputElement; city?: string; citylimit?: boolean };

/**
 * Typing in the input rebuilds the list of suggestions, and a click on one ends in select, the
 * same path a test can take directly.
 */
class AutoComplete extends Emitter {
  private readonly list: HTMLUListElement;

  constructor(readonly options: AutoCompleteOptions) {
    super();
    // Given an id, the element must already be in the document, since the listener is attached to
    // it below.
    const input =
      typeof options.input === 'string'
        ? (document.getElementById(options.input) as HTMLInputElement)
        : options.input;
    this.list = document.createElement('ul');
    this.list.className = 'amap-sug-result';
    this.list.setAttribute('role', 'listbox');
    this.list.style.cssText =
      'position:absolute;z-index:1000;margin:0;padding:0;list-style:none;background:#fff;' +
      'border:1px solid #ccd6d4;font-size:15px;display:none';
    document.body.append(this.list);
    input.addEventListener('input', () => this.suggest(input));
    hook.autoCompletes.push(this);
  }

  /** Test hook: reports a selection as the service would. */
  select(poi: Record<string, unknown>): void {
    this.emit('select', { poi });
  }

  private suggest(input: HTMLInputElement): void {
    const text = input.value.trim();
    // Blank text is handled apart because every name includes the empty string, and all places
    // would be listed. Otherwise any part of the name matches, with case counting.
    const matches = text === '' ? [] : hook.settings.places.filter((p) => p.name.includes(text));
    this.list.replaceChildren();
    this.list.style.display = matches.length > 0 ? 'block' : 'none';
    // Measured on every keystroke, so the list follows an input that has moved since the last one.
    const box = input.getBoundingClientRect();
    this.list.style.left = `${box.left}px`;
    this.list.style.top = `${box.bottom}px`;
    this.list.style.width = `${box.width}px`;
    for (const place of matches) {
      const item = document.createElement('li');
      item.setAttribute('role', 'option');
      item.textContent = `${place.name} ${place.district}`;
      item.style.cssText = 'padding:10px 12px;border-top:1px solid #eef2f1;cursor:pointer';
      item.addEventListener('click', () => {
        // Setting the value from code fires no input event, so the list does not open again.
        input.value = place.name;
        this.list.style.display = 'none';
        // Without coordinates the location is a string and not a LngLat, so a handler has to check
        // it before reading lng and lat.
        const location = place.location ? new LngLat(place.location[0], place.location[1]) : '';
        this.select({ name: place.name, district: place.district, location });
      });
      this.list.append(item);
    }
  }
}

type GeolocationOptions = { timeout?: number; position?: string };

/**
 * Creates its button but does not place it; that happens in StandInMap.addControl.
 */
class Geolocation extends Emitter {
  readonly element: HTMLButtonElement;

  constructor(readonly options: GeolocationOptions) {
    super();
    this.element = document.createElement('button');
    this.element.type = 'button';
    this.element.className = 'amap-geolocation';
    this.element.dataset.standInControl = 'true';
    this.element.setAttribute('aria-label', '定位');
    this.element.style.cssText =
      'position:absolute;top:10px;right:10px;z-index:160;width:40px;height:40px;padding:0;' +
      'border:1px solid #ccd6d4;border-radius:4px;background:#fff;color:#333;font-size:20px';
    this.element.textContent = '◎';
    // Each click starts a timer of its own, with the delay set at that moment, so two quick clicks
    // give two results.
    this.element.addEventListener('click', () =>
      setTimeout(() => this.locate(), hook.settings.locateDelayMs),
    );
    hook.geolocations.push(this);
  }

  /**
   * Emits exactly one event per call, "complete" or "error", depending on the position set at that
   * moment.
   */
  private locate(): void {
    const position = hook.settings.position;
    if (position) {
      this.emit('complete', {
        position: new LngLat(position[0], position[1]),
        accuracy: 30,
        isConverted: true,
        info: 'SUCCESS',
      });
    } else {
      this.emit('error', { info: 'FAILED', message: 'Get geolocation timeout.' });
    }
  }
}

/** Installs the stand-in API as `AMap` and its test hook as `__mapStandIn`. */
export function install(settings: StandInSettings): void {
  const page = window as StandInWindow;
  // Must be assigned before the page can construct anything. The security code is copied here
  // once, so a value the page sets later is not seen. A second call starts a new hook with empty
  // lists.
  hook = {
    settings,
    securityJsCode: page._AMapSecurityConfig?.securityJsCode ?? null,
    maps: [],
    autoCompletes: [],
    geolocations: [],
  };
  page.__mapStandIn = hook;
  // Typed as the namespace the page's own code uses, so the compiler reports a class here that no
  // longer fits it.
  const namespace: AMapNamespace = {
    Map: StandInMap,
    Polygon,
    Bounds,
    LngLat,
    Pixel,
    Marker,
    plugin,
    AutoComplete,
    Geolocation,
  };
  page.AMap = namespace;
}
