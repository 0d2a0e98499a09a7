// The stand-in map service: answers the map page's loader URL with a script that provides the
// part of the AMap web map API the page uses (see ./browser/stand-in.ts).
import { Hono } from 'hono';

import type { StandInSettings } from './browser/stand-in';
import { standInSettings } from './places';
import { STAND_IN_SCRIPT } from './stand-in.generated';

/**
 * How the loader answers: with the map API; as an unreachable service (the script's error event
 * fires); or with a script that defines no `AMap` namespace.
 */
export type MapServiceLoader = 'map' | 'unreachable' | 'without-namespace';

/** Changed by tests while the service runs; each load reads it afresh. */
export type MapServiceControl = {
  loader: MapServiceLoader;
  settings: StandInSettings;
};

export function mapServiceControl(): MapServiceControl {
  return { loader: 'map', settings: standInSettings() };
}

export function mapServiceRoutes(control: MapServiceControl = mapServiceControl()): Hono {
  const routes = new Hono();
  routes.get('/maps', (c) => {
    if (control.loader === 'unreachable') return c.text('map service unavailable', 503);
    if (c.req.query('v') !== '2.0' || !c.req.query('key')) {
      return c.text('the loader needs v=2.0 and a key', 400);
    }
    const script =
      control.loader === 'without-namespace'
        ? '/* this service offers no map API */\n'
        : `(function () {\n${STAND_IN_SCRIPT}\nAMapStandIn.install(${JSON.stringify(control.settings)});\n})();\n`;
    return c.body(script, 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  });
  return routes;
}
