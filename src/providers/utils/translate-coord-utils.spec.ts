import { TranslateCoordUtilsProvider as T } from './translate-coord-utils';

/** Within about 0.1 m at these latitudes. */
const close = (actual: [number, number], expected: [number, number], digits = 6) => {
  expect(actual[0]).toBeCloseTo(expected[0], digits);
  expect(actual[1]).toBeCloseTo(expected[1], digits);
};

describe('TranslateCoordUtilsProvider', () => {
  it('has the published constants', () => {
    expect(T.PI).toBe(Math.PI);
    expect(T.x_PI).toBeCloseTo(52.35987755982988, 12);
    expect(T.a).toBe(6378245.0);
    expect(T.ee).toBe(Number('0.00669342162296594323'));
    expect(T.PI).toBe(Number('3.1415926535897932384626'));
  });

  it.each([
    ['wgs84togcj02', [121.4, 31.2], [121.404649, 31.19815], T.wgs84togcj02],
    ['gcj02towgs84', [121.4, 31.2], [121.395351, 31.20185], T.gcj02towgs84],
    ['bd09togcj02', [121.446048, 31.23979], [121.439623, 31.233421], T.bd09togcj02],
    ['gcj02tobd09', [121.446048, 31.23979], [121.452476, 31.246141], T.gcj02tobd09],
    // Beijing, Tiananmen
    ['wgs84togcj02', [116.391305, 39.90553], [116.397545, 39.906934], T.wgs84togcj02],
  ] as const)('%s(%j) gives about %j', (_name, input, expected, convert) => {
    close(convert(input[0], input[1]), [expected[0], expected[1]], 5);
  });

  it('answers longitude first, latitude second', () => {
    const [lng, lat] = T.wgs84togcj02(121.4, 31.2);
    expect(lng).toBeGreaterThan(121.4);
    expect(lat).toBeLessThan(31.2);
  });

  describe('the China box', () => {
    it.each([
      [72.004, 30, true],
      [137.8347, 30, true],
      [100, 0.8293, true],
      [100, 55.8271, true],
      [72.0039, 30, false],
      [137.8348, 30, false],
      [100, 0.8292, false],
      [100, 55.8272, false],
    ])('(%d, %d) inside: %s', (lng, lat, inside) => {
      expect(T.out_of_china(lng, lat)).toBe(!inside);
      const shifted = T.wgs84togcj02(lng, lat);
      if (inside) expect(shifted).not.toEqual([lng, lat]);
      else expect(shifted).toEqual([lng, lat]);
      expect(T.gcj02towgs84(lng, lat)).toEqual(inside ? expect.anything() : [lng, lat]);
    });

    it('leaves Tokyo unchanged in the WGS-84 / GCJ-02 pair, but the BD-09 pair shifts it', () => {
      expect(T.wgs84togcj02(139.745415, 35.658651)).toEqual([139.745415, 35.658651]);
      expect(T.gcj02towgs84(139.745415, 35.658651)).toEqual([139.745415, 35.658651]);
      expect(T.bd09togcj02(139.745415, 35.658651)).not.toEqual([139.745415, 35.658651]);
    });
  });

  describe('round trips', () => {
    const points: [number, number][] = [
      [121.446048, 31.23979],
      [116.404, 39.915],
      [113.350912, 23.119495],
      [87.6177, 43.7928],
    ];

    it.each(points)('BD-09 → GCJ-02 → BD-09 returns (%d, %d) within 1e-5°', (lng, lat) => {
      const [gLng, gLat] = T.bd09togcj02(lng, lat);
      close(T.gcj02tobd09(gLng, gLat), [lng, lat], 5);
    });

    it.each(points)('WGS-84 → GCJ-02 → WGS-84 returns (%d, %d) within the one-step error', (lng, lat) => {
      const [gLng, gLat] = T.wgs84togcj02(lng, lat);
      // one step leaves an error of a few centimetres to metres, far below the offset itself
      const [wLng, wLat] = T.gcj02towgs84(gLng, gLat);
      expect(Math.abs(wLng - lng)).toBeLessThan(5e-5);
      expect(Math.abs(wLat - lat)).toBeLessThan(5e-5);
      expect(Math.abs(gLng - lng) + Math.abs(gLat - lat)).toBeGreaterThan(1e-3);
    });
  });
});
