// The campus map page in real Chromium, loaded from the stand-in map service on 127.0.0.1: the
// page text comes from mapHtml exactly as the phone gets it, shown under the map origin, with a
// stand-in for the web view's bridge that hands every posted text to the test.
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Frame, Page } from 'playwright-core';

import { mapServiceControl, mapServiceRoutes, type MapServiceControl } from '../server/map-service';
import { CampusDefaultPoint } from '../src/map/campus';
import { wgs84ToGcj02 } from '../src/map/coordinates';
import type { MapPageOptions } from '../src/map/types';
import { launchChromium } from './browser';
import { bundleForBrowser } from './browser-bundle';

/**
 * The three modules are known here by type alone. Their code is loaded by the dynamic imports in
 * `before`, once the map origin is in the environment.
 */
type MapModule = typeof import('../src/map/html') &
  typeof import('../src/map/message') &
  typeof import('../src/map/document');

/**
 * Default credentials for `openPage`; `bundleHost` also compiles them into the picker, so the
 * phone page and the browser build run with the same pair.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const CODE = 'fedcba9876543210fedcba9876543210';
/**
 * Compared with strict equality against the page's notice line, so a change of wording in the page
 * has to be repeated here.
 */
const LOADING = '正在打开栖杉校区地图…';
const OUTSIDE = '请选择岚澈大学栖杉校区内的地点。';
// Wide enough at zoom 16 to show both parts of the campus around the default point.
const VIEWPORT = { width: 900, height: 640 };
// Between the two parts of the campus, inside their common bounding box (WGS-84).
const BETWEEN_PARTS = wgs84ToGcj02(120.0921, 30.3045);
/**
 * Converted once, because taps, markers and posted messages are all compared in GCJ-02, while the
 * campus points are written in WGS-84.
 */
const INSIDE_WEST = wgs84ToGcj02(120.0865, 30.3065);
const INSIDE_EAST = wgs84ToGcj02(120.094, 30.305);

let server: ServerType;
let origin: string;
/** Reset before each test; tests change it before they open a page. */
const control: MapServiceControl = mapServiceControl();
let browser: Browser;
let map: MapModule;
/** What GET /ostrel-map/ and GET /host answer with. */
let pageText = '';
let hostScript = '';

// The order matters. The port is known once the server listens, the origin needs the port, the
// environment variable has to be set before the map modules load, and the picker bundle has the
// origin compiled into it.
before(async () => {
  const app = new Hono();
  app.route('/', mapServiceRoutes(control));
  // `pageText` is read on each request, so `openPage` can put a new page behind the same address
  // just before it navigates. There is one text at a time, so two pages must not be opened
  // concurrently.
  app.get('/ostrel-map/', (c) => c.html(pageText));
  app.get('/host', (c) =>
    c.html(
      '<!doctype html><body style="margin:0"><div id="root" style="width:900px;height:640px"></div><script src="/host.js"></script></body>',
    ),
  );
  app.get('/host.js', (c) => c.body(hostScript, 200, { 'Content-Type': 'text/javascript' }));
  // Port 0 lets the system choose a free port. The callback runs after `serve` has returned, so
  // `started` is already assigned when the promise resolves with it.
  server = await new Promise<ServerType>((resolve) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () =>
      resolve(started),
    );
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The page is built for this map origin, as a development build configured for it would be.
  process.env.EXPO_PUBLIC_MAP_ORIGIN = origin;
  // A static import would be evaluated before `before` runs, and so before EXPO_PUBLIC_MAP_ORIGIN
  // is set.
  map = {
    ...(await import('../src/map/html')),
    ...(await import('../src/map/message')),
    ...(await import('../src/map/document')),
  };
  hostScript = await bundleHost(origin);
  browser = await launchChromium();
});

/**
 * The picker as the browser build shows it: MapPicker over the browser's web view host, built
 * for this map origin, on a page of the app's origin that keeps a session token as the browser
 * build does. Every point the picker accepts lands in `window.picked`.
 */
async function bundleHost(mapOrigin: string): Promise<string> {
  // The entry is inline text, so `resolveDir` is what lets '../src/map' resolve from this
  // directory. `define` pastes its values in as source code, which is why the strings go through
  // JSON.stringify and arrive as quoted literals. `window.posted` counts every message event on
  // the host whoever sent it, while `window.picked` grows when the picker calls `onPick`; the last
  // test relies on that difference.
  return bundleForBrowser({
    stdin: {
      contents: `
        import { createElement } from 'react';
        import { createRoot } from 'react-dom/client';
        import { MapPicker } from '../src/map';
        localStorage.setItem('ostrel.session', 'app-session-token');
        window.picked = [];
        window.posted = 0;
        addEventListener('message', () => window.posted++);
        createRoot(document.getElementById('root')).render(
          createElement(MapPicker, { onPick: (point) => window.picked.push(point) }),
        );
      `,
      resolveDir: __dirname,
      loader: 'tsx',
    },
    define: {
      'process.env.EXPO_PUBLIC_API_ORIGIN': '""',
      'process.env.EXPO_PUBLIC_MAP_ORIGIN': JSON.stringify(mapOrigin),
      'process.env.EXPO_PUBLIC_MAP_SERVICE_KEY': JSON.stringify(KEY),
      'process.env.EXPO_PUBLIC_MAP_SECURITY_CODE': JSON.stringify(CODE),
    },
  });
}

// The browser goes first: closing the server waits for its open connections to end, and a running
// browser may still hold some.
after(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

// The routes were given this very object in `before`, so the fresh defaults are copied into it. A
// new object would leave the routes answering from the old settings.
beforeEach(() => {
  Object.assign(control, mapServiceControl());
});

type Opened = {
  page: Page;
  nonce: string;
  /** Texts posted through the bridge, in order. */
  sent: string[];
  /** Requests the page made, as URLs. */
  requests: string[];
  /**
   * Uncaught errors of the page. `close` requires this list to be empty, so a script error fails a
   * test whose own checks passed.
   */
  errors: Error[];
};

/** Opens the page for one picker instance, as the phone shows it under the map's base address. */
async function openPage(
  options: MapPageOptions,
  credentials: { key?: string; securityCode?: string } = {},
): Promise<Opened> {
  // Each page gets its own nonce, kept in `Opened` so that tests can check that posted messages
  // carry it.
  const nonce = randomUUID();
  // `??` falls back only for a credential that the test leaves out; a string it does give is used
  // as it stands. The text must be in place before `goto` below requests it.
  pageText = map.mapHtml(
    credentials.key ?? KEY,
    credentials.securityCode ?? CODE,
    nonce,
    '',
    options,
  );
  // A context for each page keeps storage and cookies from passing between tests.
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const opened: Opened = { page, nonce, sent: [], requests: [], errors: [] };
  // Both listeners are attached before navigation, otherwise the first requests and early script
  // errors would go unrecorded.
  page.on('request', (request) => opened.requests.push(request.url()));
  page.on('pageerror', (error) => opened.errors.push(error));
  // The function and the init script are installed before `goto`, so the bridge exists when the
  // page's first script runs. A call to an exposed function crosses to the test process
  // asynchronously, so a text can reach `sent` a moment after the page posted it.
  await page.exposeFunction('hostReceives', (text: string) => opened.sent.push(text));
  await page.addInitScript({
    content: 'window.ReactNativeWebView = { postMessage: (text) => window.hostReceives(text) };',
  });
  await page.goto(`${origin}/ostrel-map/`);
  return opened;
}

/**
 * Tests that use `openPage` end here, since this is where script errors are checked. Closing the
 * context also closes its page.
 */
async function close(opened: Opened) {
  assert.deepEqual(opened.errors, []);
  await opened.page.context().close();
}

/**
 * `goto` does not wait for the map, so tests call this before they rely on a finished one. With
 * `completeDelayMs` at -1 it would time out unless `completeNow` is called first.
 */
async function shown(page: Page | Frame) {
  await page.waitForFunction(() => document.getElementById('map')?.dataset.ready === 'true');
}

/**
 * Null means that the line is hidden, whatever text it may still hold.
 */
async function notice(page: Page | Frame): Promise<string | null> {
  return page.evaluate(() => {
    const line = document.getElementById('notice')!;
    return line.hidden ? null : line.textContent;
  });
}

/** Where a GCJ-02 point is drawn, in page coordinates. */
async function pixelOf(page: Page | Frame, [lng, lat]: [number, number]) {
  // Needs a map that has already been created: `maps[0]` does not exist until the loader has run
  // and the page has built its map. For a frame, the result is in the frame's own coordinates.
  return page.evaluate(
    ([x, y]) => (window as any).__mapStandIn.maps[0].pixelOf(x, y) as { x: number; y: number },
    [lng, lat] as const,
  );
}

/**
 * A real mouse click at the drawn position, so the point has to lie inside the viewport.
 */
async function tap(page: Page, point: [number, number]) {
  const { x, y } = await pixelOf(page, point);
  await page.mouse.click(x, y);
}

async function markers(page: Page | Frame): Promise<[number, number][]> {
  return page.evaluate(() => (window as any).__mapStandIn.maps[0].markerPositions());
}

async function centreOf(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const point = (window as any).__mapStandIn.maps[0].getCenter();
    return [point.lng, point.lat] as [number, number];
  });
}

/** Gives the page time to send what it would send, then returns what it has sent. */
async function settled(opened: Opened): Promise<string[]> {
  // Something that must not happen gives no event to wait for, hence the fixed pause. The array
  // returned is the live `sent`, so later posts show up in it too.
  await opened.page.waitForTimeout(250);
  return opened.sent;
}

/**
 * A click passes through screen pixels, so the position comes back slightly off. 5e-5 degrees of
 * latitude is about 5.5 metres: 30.30650 against 30.30653 passes, against 30.30656 it fails.
 */
function near([lng, lat]: [number, number], message: { longitude: number; latitude: number }) {
  assert.ok(Math.abs(lng - message.longitude) < 5e-5, `longitude ${message.longitude} vs ${lng}`);
  assert.ok(Math.abs(lat - message.latitude) < 5e-5, `latitude ${message.latitude} vs ${lat}`);
}

describe('configuration', () => {
  // Each case overrides one credential and keeps the default for the other, so either one alone
  // must be enough to stop the page from loading the map.
  for (const [name, credentials] of [
    ['no key', { key: '' }],
    ['no security code', { securityCode: '' }],
  ] as const) {
    test(`${name}: the page stays inert, loads no script and shows no notice`, async () => {
      const opened = await openPage({}, credentials);
      await opened.page.waitForTimeout(300);
      assert.equal(await notice(opened.page), null);
      // The page's own address, /ostrel-map/, does not contain "/maps", so this filter counts
      // loader requests and not the page itself.
      assert.equal(opened.requests.filter((url) => url.includes('/maps')).length, 0);
      assert.equal(await opened.page.evaluate(() => 'AMap' in window), false);
      assert.equal(
        await opened.page.locator('#credit').textContent(),
        '边界 © OpenStreetMap contributors',
      );
      assert.equal(await opened.page.locator('#search').isVisible(), true);
      await close(opened);
    });
  }

  test('the policy is the first thing in the head and is enforced', async () => {
    const opened = await openPage({});
    // A policy in a meta tag does not cover what precedes it, so each script must follow the tag.
    // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is non-zero when the
    // script comes later.
    const head = await opened.page.evaluate(() => {
      const meta = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const scripts = Array.from(document.querySelectorAll('script'));
      return {
        policy: meta?.getAttribute('content'),
        beforeScripts: scripts.every(
          (script) => meta!.compareDocumentPosition(script) & Node.DOCUMENT_POSITION_FOLLOWING,
        ),
      };
    });
    assert.equal(head.policy, map.contentSecurityPolicy(origin));
    assert.equal(head.beforeScripts, true);
    const refused = await opened.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is in place before the request is made. The policy refuses the fetch
          // before it leaves the browser, so nothing has to listen at that address, and the
          // `catch` absorbs the rejection that follows.
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(event.effectiveDirective),
          );
          fetch('http://localhost:9/elsewhere').catch(() => undefined);
        }),
    );
    assert.equal(refused, 'connect-src');
    await close(opened);
  });

  test('the security code is set before the loader runs, the key is percent-encoded', async () => {
    const opened = await openPage({}, { key: 'a b/c' });
    await shown(opened.page);
    const loader = opened.requests.find((url) => url.startsWith(`${origin}/maps`));
    // The space becomes %20 and the slash %2F, so "a b/c" stays a single query value.
    assert.equal(loader, `${origin}/maps?v=2.0&key=a%20b%2Fc`);
    assert.equal(
      await opened.page.evaluate(() => (window as any).__mapStandIn.securityJsCode),
      CODE,
    );
    await close(opened);
  });

  // Leaving the option out has to give the same result as true; false is what turns the mask off.
  for (const [regionMask, masked] of [
    [undefined, true],
    [true, true],
    [false, false],
  ] as const) {
    test(`regionMask ${regionMask}: the map is ${masked ? '' : 'not '}masked`, async () => {
      const opened = await openPage({ regionMask });
      await shown(opened.page);
      assert.equal(await opened.page.locator('#map clipPath').count(), masked ? 1 : 0);
      await close(opened);
    });
  }
});

describe('loading', () => {
  test('the loading notice stays until the map completes its first load', async () => {
    control.settings.completeDelayMs = -1;
    const opened = await openPage({});
    await opened.page.waitForFunction(() => window.hasOwnProperty('AMap'));
    await opened.page.waitForTimeout(100);
    assert.equal(await notice(opened.page), LOADING);
    await opened.page.evaluate(() => (window as any).__mapStandIn.maps[0].completeNow());
    await shown(opened.page);
    assert.equal(await notice(opened.page), null);
    await close(opened);
  });

  test('a notice other than the loading text stays when the map completes', async () => {
    control.settings.completeDelayMs = -1;
    const opened = await openPage({});
    await opened.page.waitForFunction(() => (window as any).__mapStandIn?.maps.length === 1);
    await tap(opened.page, BETWEEN_PARTS);
    assert.equal(await notice(opened.page), OUTSIDE);
    await opened.page.evaluate(() => (window as any).__mapStandIn.maps[0].completeNow());
    await shown(opened.page);
    assert.equal(await notice(opened.page), OUTSIDE);
    await close(opened);
  });

  for (const [loader, text] of [
    ['unreachable', '地图加载失败，请检查网络后重试。'],
    ['without-namespace', '地图服务暂不可用，请稍后重试。'],
  ] as const) {
    test(`a loader that is ${loader} leaves "${text}" for good`, async () => {
      control.loader = loader;
      const opened = await openPage({});
      await opened.page.waitForFunction((expected) => {
        return document.getElementById('notice')?.textContent === expected;
      }, text);
      // Fixed coordinates, because `tap` asks a map object for the pixel and a failed loader
      // leaves none to ask.
      await opened.page.mouse.click(195, 180);
      assert.deepEqual(await settled(opened), []);
      assert.equal(await notice(opened.page), text);
      await close(opened);
    });
  }
});

describe('picking', () => {
  test('taps: inside sends one message, outside only says so and keeps the marker', async () => {
    const opened = await openPage({});
    await shown(opened.page);
    await tap(opened.page, INSIDE_WEST);
    await opened.page.waitForFunction(
      () => (window as any).__mapStandIn.maps[0].markerPositions().length === 1,
    );
    const [first] = await settled(opened);
    assert.equal(opened.sent.length, 1);
    const message = JSON.parse(first);
    // Comparing the key list pins the order of the fields and rules out extra ones.
    assert.deepEqual(Object.keys(message), [
      'type',
      'nonce',
      'longitude',
      'latitude',
      'coordinate_system',
    ]);
    assert.equal(message.type, 'OSTREL_MAP_POINT');
    assert.equal(message.nonce, opened.nonce);
    assert.equal(message.coordinate_system, 'GCJ02');
    near(INSIDE_WEST, message);
    // The app's own parser has to accept the exact text the page posted; its result drops `type`
    // and `nonce`.
    assert.deepEqual(map.parseMapMessage(first, origin, origin, opened.nonce), {
      longitude: message.longitude,
      latitude: message.latitude,
      coordinate_system: 'GCJ02',
    });
    const marked = await markers(opened.page);

    await tap(opened.page, BETWEEN_PARTS);
    assert.equal(await notice(opened.page), OUTSIDE);
    assert.equal((await settled(opened)).length, 1);
    assert.deepEqual(await markers(opened.page), marked);

    await tap(opened.page, INSIDE_EAST);
    await opened.page.waitForFunction(() => document.getElementById('notice')!.hidden);
    assert.equal((await settled(opened)).length, 2);
    const second = JSON.parse(opened.sent[1]);
    assert.equal(second.nonce, opened.nonce);
    near(INSIDE_EAST, second);
    // Still one marker after two accepted taps: a new pick takes the place of the earlier one.
    assert.equal((await markers(opened.page)).length, 1);

    mkdirSync(join(__dirname, 'screenshots'), { recursive: true });
    await opened.page.screenshot({ path: join(__dirname, 'screenshots', 'map-page.png') });
    await close(opened);
  });

  test('search: a campus place is centred, marked and sent; others change nothing', async () => {
    const opened = await openPage({});
    await shown(opened.page);
    const search = opened.page.locator('#search');
    assert.equal(await search.getAttribute('aria-label'), '搜索楼栋或场所');
    assert.equal(await search.getAttribute('placeholder'), '搜索楼栋或场所');
    const [library, , square] = control.settings.places;

    await search.fill('图书馆');
    await opened.page.getByRole('option', { name: /图书馆/ }).click();
    await opened.page.waitForFunction(
      () => (window as any).__mapStandIn.maps[0].markerPositions().length === 1,
    );
    assert.equal((await settled(opened)).length, 1);
    near(library.location!, JSON.parse(opened.sent[0]));
    // Exact equality works here, unlike in `near`, because the centre is set from the place's
    // location and does not pass through pixels.
    assert.deepEqual(await centreOf(opened.page), library.location);
    const marked = await markers(opened.page);

    // Taken after the accepted place, so the two refused ones below are measured against a map
    // that already has a marker and a moved centre.
    const centreBefore = await centreOf(opened.page);
    await search.fill('西湖');
    await opened.page.getByRole('option', { name: new RegExp(square.name) }).click();
    assert.equal(await notice(opened.page), OUTSIDE);
    await search.fill('杭州市');
    await opened.page.getByRole('option', { name: /杭州市/ }).click();
    assert.equal(await notice(opened.page), OUTSIDE);
    assert.equal((await settled(opened)).length, 1);
    assert.deepEqual(await markers(opened.page), marked);
    assert.deepEqual(await centreOf(opened.page), centreBefore);
    await close(opened);
  });

  for (const [name, position, text] of [
    ['on the campus', INSIDE_EAST, null],
    ['off the campus', wgs84ToGcj02(120.2, 30.25), '当前位置在校外，请在校区图上选择地点。'],
    ['unknown', null, '暂时无法定位，请在图上选择地点。'],
  ] as const) {
    test(`locate with the position ${name}`, async () => {
      // Null passes through `&&` unchanged; a point is copied into a new array because the cases
      // are readonly tuples.
      control.settings.position = position && [position[0], position[1]];
      const opened = await openPage({});
      await shown(opened.page);
      await opened.page.getByRole('button', { name: '定位' }).click();
      const sent = await settled(opened);
      assert.equal(await notice(opened.page), text);
      // A null `text` marks the one case that succeeds: one message and one marker. The other two
      // must leave both lists empty.
      if (position && text === null) {
        assert.equal(sent.length, 1);
        near(position, JSON.parse(sent[0]));
        assert.equal((await markers(opened.page)).length, 1);
      } else {
        assert.deepEqual(sent, []);
        assert.deepEqual(await markers(opened.page), []);
      }
      await close(opened);
    });
  }

  test('the view is limited to the box around both parts of the campus', async () => {
    const opened = await openPage({});
    await shown(opened.page);
    // Flattened to west, south, east, north. The shift to GCJ-02 depends on both coordinates, so
    // each expected edge is converted as a whole point and one number taken from it: the north
    // edge is the latitude of the converted (120.0821, 30.3106).
    const bounds = await opened.page.evaluate(() => {
      const { southWest, northEast } = (window as any).__mapStandIn.maps[0].getLimitBounds();
      return [southWest.lng, southWest.lat, northEast.lng, northEast.lat];
    });
    // West-most and south-most points of the west part, east-most of the east part.
    assert.deepEqual(bounds, [
      wgs84ToGcj02(120.0809, 30.3058)[0],
      wgs84ToGcj02(120.0902, 30.3009)[1],
      wgs84ToGcj02(120.0992, 30.3078)[0],
      wgs84ToGcj02(120.0821, 30.3106)[1],
    ]);
    await close(opened);
  });

  test('without a bridge and without a parent origin a point is marked and not sent', async () => {
    const opened = await openPage({});
    await shown(opened.page);
    // The bridge is removed once the map is ready, so `sent` stays empty only if the page looks
    // the bridge up when it posts.
    await opened.page.evaluate(() => delete (window as any).ReactNativeWebView);
    await tap(opened.page, INSIDE_WEST);
    assert.equal((await markers(opened.page)).length, 1);
    assert.deepEqual(await settled(opened), []);
    await close(opened);
  });
});

describe('a stored location', () => {
  // In WGS-84, unlike the posted points, so the expected marker has to be converted first.
  const stored = { longitude: 120.0868, latitude: 30.3072 };

  test('read-only: marked at once, no search, no locate button, taps send nothing', async () => {
    // Completion is held back to show that the marker is there before the map has finished
    // loading.
    control.settings.completeDelayMs = -1;
    const opened = await openPage({ readOnly: true, location: stored, regionMask: true });
    await opened.page.waitForFunction(() => (window as any).__mapStandIn?.maps.length === 1);
    assert.equal(await notice(opened.page), null);
    const expected = wgs84ToGcj02(stored.longitude, stored.latitude);
    const [marker] = await markers(opened.page);
    near(expected, { longitude: marker[0], latitude: marker[1] });
    await opened.page.evaluate(() => (window as any).__mapStandIn.maps[0].completeNow());
    await shown(opened.page);
    assert.equal(await opened.page.locator('#search').isVisible(), false);
    assert.equal(await opened.page.getByRole('button', { name: '定位' }).count(), 0);
    await tap(opened.page, INSIDE_EAST);
    await tap(opened.page, BETWEEN_PARTS);
    assert.deepEqual(await settled(opened), []);
    assert.equal(await notice(opened.page), null);
    assert.equal((await markers(opened.page)).length, 1);
    await close(opened);
  });

  test('"</script>" and "$&" inside the location leave a running script', async () => {
    // A raw closing tag would end the page's inline script early, and "$&" and "$`" have a special
    // meaning in the replacement text of `String.replace`. The extra `note` field carries them
    // into the page along with the location.
    const location = { ...stored, note: '</script><script>window.injected = 1</script>$&$`' };
    const opened = await openPage({ location });
    assert.ok(pageText.includes('\\u003c/script>\\u003cscript>'));
    await shown(opened.page);
    assert.equal(await opened.page.evaluate(() => 'injected' in window), false);
    assert.equal((await markers(opened.page)).length, 1);
    assert.deepEqual(await settled(opened), []);
    await close(opened);
  });

  test('without a location the map is centred on the default point', async () => {
    const opened = await openPage({});
    await shown(opened.page);
    assert.deepEqual(
      await centreOf(opened.page),
      wgs84ToGcj02(CampusDefaultPoint.longitude, CampusDefaultPoint.latitude),
    );
    assert.deepEqual(await markers(opened.page), []);
    await close(opened);
  });
});

describe('the browser host', () => {
  /** The host page on an origin of its own (the app's), with the picker's frame shown. */
  async function openHost() {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // localhost and 127.0.0.1 are two origins: the app here, the map service on 127.0.0.1.
    const appOrigin = origin.replace('127.0.0.1', 'localhost');
    await page.goto(`${appOrigin}/host`);
    await page.waitForFunction(() => document.querySelector('iframe')?.title === '校区地图');
    const frame = (await (await page.$('iframe'))!.contentFrame())!;
    await shown(frame);
    // The nonce is not chosen by the test here, so it is read from the JSON inside the frame's
    // document text.
    const nonce = /"nonce":"([^"]+)"/.exec(
      await page.evaluate(() => document.querySelector('iframe')!.srcdoc),
    )![1];
    return { context, page, frame, nonce, errors, appOrigin };
  }

  test("the page runs in an opaque origin: its scripts reach none of the app's storage", async () => {
    const { context, page, frame, errors, appOrigin } = await openHost();
    assert.equal(
      await page.evaluate(() => localStorage.getItem('ostrel.session')),
      'app-session-token',
    );
    // Each read as a script of the page would try it: what it got, or the error that refused it.
    const reach = await frame.evaluate(async (appOrigin) => {
      // Functions rather than values, so that each access happens inside the `try` below. Merely
      // touching `localStorage` throws in an opaque origin.
      const reads: [string, () => unknown][] = [
        ['localStorage', () => localStorage.getItem('ostrel.session')],
        ['sessionStorage', () => sessionStorage.length],
        ['cookie', () => document.cookie],
        ['indexedDB', () => indexedDB.databases()],
        ['parent storage', () => parent.localStorage.getItem('ostrel.session')],
        ['parent document', () => parent.document.title],
        ['parent fetch', () => (parent as Window & typeof globalThis).fetch],
        ['app fetch', () => fetch(`${appOrigin}/host`, { credentials: 'include' })],
      ];
      const outcomes: Record<string, string> = { origin: window.origin };
      for (const [name, read] of reads) {
        try {
          // The `await` turns a rejected promise into the same "refused" as a synchronous throw. A
          // read that succeeds records its value, which then appears in the failed comparison.
          outcomes[name] = `read ${String(await read())}`;
        } catch {
          outcomes[name] = 'refused';
        }
      }
      return outcomes;
    }, appOrigin);
    assert.deepEqual(reach, {
      origin: 'null',
      localStorage: 'refused',
      sessionStorage: 'refused',
      cookie: 'refused',
      indexedDB: 'refused',
      'parent storage': 'refused',
      'parent document': 'refused',
      'parent fetch': 'refused',
      'app fetch': 'refused',
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a tap on the campus reaches onPick; messages of other windows with the nonce do not', async () => {
    const { context, page, frame, nonce, errors } = await openHost();
    const { x, y } = await pixelOf(frame, INSIDE_WEST);
    // The frame's coordinates are used on the host page unchanged. That holds because the body has
    // no margin and the frame starts at the top left corner.
    await page.mouse.click(x, y);
    await page.waitForFunction(() => (window as any).picked.length === 1);
    const [picked] = await page.evaluate(() => (window as any).picked);
    assert.equal(picked.coordinate_system, 'GCJ02');
    near(INSIDE_WEST, picked);

    // Another sandboxed frame (origin "null" too), a frame of the app's origin, and the host.
    const before = await page.evaluate(() => (window as any).posted);
    await page.evaluate(
      (message) => {
        const script = `<script>parent.postMessage(${message}, '*')</script>`;
        const opaque = document.createElement('iframe');
        // Without allow-same-origin the frame gets an opaque origin, so its messages report the
        // origin "null", just as the picker's frame does. The origin alone cannot tell the two
        // apart.
        opaque.setAttribute('sandbox', 'allow-scripts');
        opaque.srcdoc = script;
        const sameOrigin = document.createElement('iframe');
        // An unsandboxed srcdoc frame inherits the host's origin.
        sameOrigin.srcdoc = script;
        document.body.append(opaque, sameOrigin);
        window.postMessage(JSON.parse(message), '*');
      },
      JSON.stringify({
        type: 'OSTREL_MAP_POINT',
        nonce,
        longitude: 120.09,
        latitude: 30.3,
        coordinate_system: 'GCJ02',
      }),
    );
    // Waiting for exactly three more messages proves that the forged ones were delivered;
    // otherwise an unchanged `picked` could just mean that they had not arrived yet.
    await page.waitForFunction((count) => (window as any).posted === count + 3, before);
    await page.waitForTimeout(100);
    assert.equal((await page.evaluate(() => (window as any).picked)).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
