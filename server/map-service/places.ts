// What the stand-in suggests and reports, in GCJ-02 as the real service does: places on and off
// the campus for the search, and a position on the campus for the locate button.
import { CampusDefaultPoint } from '../../src/map/campus';
import { wgs84ToGcj02 } from '../../src/map/coordinates';
import type { StandInSettings } from './browser/stand-in';

export function standInSettings(): StandInSettings {
  return {
    places: [
      {
        name: '图书馆',
        district: '西湖区',
        location: wgs84ToGcj02(CampusDefaultPoint.longitude, CampusDefaultPoint.latitude),
      },
      { name: '东区实验楼', district: '西湖区', location: wgs84ToGcj02(120.096, 30.3055) },
      { name: '西湖文化广场', district: '拱墅区', location: wgs84ToGcj02(120.164, 30.277) },
      { name: '杭州市', district: '浙江省', location: null },
    ],
    position: wgs84ToGcj02(120.087, 30.308),
    completeDelayMs: 150,
    locateDelayMs: 50,
  };
}
