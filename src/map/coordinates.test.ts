import { wgs84ToGcj02 } from './coordinates';

// Expected values were computed outside this code base: a separate Python transcription of the
// published WGS-84 → GCJ-02 forward transform (Krasovsky 1940, a = 6378245,
// ee = 0.00669342162296594323), run step by step in double precision. The Beijing pair shows the
// familiar offset of that area, about 0.0062° east and 0.0014° north.
describe('wgs84ToGcj02', () => {
  test.each([
    ['Tiananmen, Beijing', 116.39135, 39.907723, 116.39759123611, 39.909124309768],
    ['the campus default point, Hangzhou', 120.0858, 30.3057, 120.090620557288, 30.30343002981],
    ['on the west edge', 72.004, 30, 72.007885971417, 29.996900343898],
    ['on the east edge', 137.8347, 30, 137.839150104432, 29.997672266773],
    ['on the south edge', 105, 0.8293, 105.002081205914, 0.830117411941],
    ['on the north edge', 105, 55.8271, 105.005451458216, 55.828510089998],
    ['on the south-west corner', 72.004, 0.8293, 72.007709102863, 0.830562768012],
    ['on the north-east corner', 137.8347, 55.8271, 137.843728549755, 55.829618112159],
  ])('%s is transformed', (_name, longitude, latitude, expectedLongitude, expectedLatitude) => {
    const [resultLongitude, resultLatitude] = wgs84ToGcj02(longitude, latitude);
    expect(resultLongitude).toBeCloseTo(expectedLongitude, 9);
    expect(resultLatitude).toBeCloseTo(expectedLatitude, 9);
  });

  test.each([
    ['just west of the box', 72.0039, 30],
    ['just east of the box', 137.8348, 30],
    ['just south of the box', 105, 0.8292],
    ['just north of the box', 105, 55.8272],
    ['far away (Paris)', 2.3522, 48.8566],
    ['the southern hemisphere', 120, -30],
  ])('%s is returned unchanged', (_name, longitude, latitude) => {
    expect(wgs84ToGcj02(longitude, latitude)).toEqual([longitude, latitude]);
  });
});
