// Campus geometry against the outline the map page draws.
import * as fc from 'fast-check';

import { CampusOutline } from '../../src/map/campus';
import { wgs84ToGcj02 } from '../../src/map/coordinates';
import { readSeedFile } from '../seed';
import { gcj02ToWgs84, onCampus, ringContains } from './geo';

test('every seeded place lies inside the campus outline or is one of its two parts', () => {
  // The outer ring of each polygon as text, because arrays would compare by identity and not by
  // their coordinates.
  const parts = CampusOutline.map((polygon) => JSON.stringify(polygon[0]));
  for (const place of readSeedFile().places) {
    // The corners of such a ring lie on the outline itself, where ray casting may answer either
    // way.
    if (parts.includes(JSON.stringify(place.ring))) continue;
    for (const corner of place.ring) {
      // The name sits in the compared pair so that a failure shows which place is outside.
      expect([place.name, onCampus(corner)]).toEqual([place.name, true]);
    }
  }
});

test('the inverse conversion returns the WGS-84 point the map started from', () => {
  const [west] = CampusOutline;
  fc.assert(
    fc.property(
      fc.double({ min: 120.08, max: 120.1, noNaN: true }),
      fc.double({ min: 30.3, max: 30.311, noNaN: true }),
      (longitude, latitude) => {
        const [lng, lat] = wgs84ToGcj02(longitude, latitude);
        const [back, up] = gcj02ToWgs84(lng, lat);
        // A difference of 1e-8 degrees is about a millimetre on the ground.
        expect(Math.abs(back - longitude)).toBeLessThan(1e-8);
        expect(Math.abs(up - latitude)).toBeLessThan(1e-8);
      },
    ),
  );
  expect(ringContains(west[0], [120.0858, 30.3057])).toBe(true);
  expect(onCampus([120.092, 30.305])).toBe(false);
});
