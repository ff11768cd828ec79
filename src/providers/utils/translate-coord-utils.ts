/**
 * Conversions between BD-09 (Baidu), GCJ-02 (Amap, Tencent) and WGS-84 (the phone's fix), with
 * the commonly published offset formulas on the Krasovsky 1940 ellipsoid. Every operation takes
 * longitude then latitude in degrees and answers [longitude, latitude].
 */
export class TranslateCoordUtilsProvider {
  /** 3.1415926535897932384626 as published, which is this double */
  static readonly PI = Math.PI;
  static readonly x_PI = (TranslateCoordUtilsProvider.PI * 3000.0) / 180.0;
  /** semi-major axis, metres */
  static readonly a = 6378245.0;
  /** first eccentricity squared, 0.00669342162296594323 as published (the same double) */
  static readonly ee = 0.006693421622965943;

  static bd09togcj02(bd_lon: number, bd_lat: number): [number, number] {
    const x = bd_lon - 0.0065;
    const y = bd_lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * TranslateCoordUtilsProvider.x_PI);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * TranslateCoordUtilsProvider.x_PI);
    return [z * Math.cos(theta), z * Math.sin(theta)];
  }

  static gcj02tobd09(lng: number, lat: number): [number, number] {
    const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * TranslateCoordUtilsProvider.x_PI);
    const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * TranslateCoordUtilsProvider.x_PI);
    return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
  }

  /** Points outside China come back unchanged. */
  static wgs84togcj02(lng: number, lat: number): [number, number] {
    if (TranslateCoordUtilsProvider.out_of_china(lng, lat)) return [lng, lat];
    const [dlng, dlat] = TranslateCoordUtilsProvider.offset(lng, lat);
    return [lng + dlng, lat + dlat];
  }

  /** One-step inverse, offset taken at the GCJ-02 point itself. */
  static gcj02towgs84(lng: number, lat: number): [number, number] {
    if (TranslateCoordUtilsProvider.out_of_china(lng, lat)) return [lng, lat];
    const [dlng, dlat] = TranslateCoordUtilsProvider.offset(lng, lat);
    return [lng * 2 - (lng + dlng), lat * 2 - (lat + dlat)];
  }

  static transformlat(lng: number, lat: number): number {
    const PI = TranslateCoordUtilsProvider.PI;
    let ret = -100.0 + 2.0 * lng + 3.0 * lat + 0.2 * lat * lat + 0.1 * lng * lat + 0.2 * Math.sqrt(Math.abs(lng));
    ret += ((20.0 * Math.sin(6.0 * lng * PI) + 20.0 * Math.sin(2.0 * lng * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(lat * PI) + 40.0 * Math.sin((lat / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((lat / 12.0) * PI) + 320 * Math.sin((lat * PI) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  static transformlng(lng: number, lat: number): number {
    const PI = TranslateCoordUtilsProvider.PI;
    let ret = 300.0 + lng + 2.0 * lat + 0.1 * lng * lng + 0.1 * lng * lat + 0.1 * Math.sqrt(Math.abs(lng));
    ret += ((20.0 * Math.sin(6.0 * lng * PI) + 20.0 * Math.sin(2.0 * lng * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(lng * PI) + 40.0 * Math.sin((lng / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((lng / 12.0) * PI) + 300.0 * Math.sin((lng / 30.0) * PI)) * 2.0) / 3.0;
    return ret;
  }

  /** The box edges themselves count as inside. */
  static out_of_china(lng: number, lat: number): boolean {
    return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
  }

  /** The GCJ-02 offset [dlng, dlat] at a point. */
  private static offset(lng: number, lat: number): [number, number] {
    const { PI, a, ee } = TranslateCoordUtilsProvider;
    let dlat = TranslateCoordUtilsProvider.transformlat(lng - 105.0, lat - 35.0);
    let dlng = TranslateCoordUtilsProvider.transformlng(lng - 105.0, lat - 35.0);
    const radlat = (lat / 180.0) * PI;
    const magic = 1 - ee * Math.sin(radlat) * Math.sin(radlat);
    const sqrtmagic = Math.sqrt(magic);
    dlat = (dlat * 180.0) / (((a * (1 - ee)) / (magic * sqrtmagic)) * PI);
    dlng = (dlng * 180.0) / ((a / sqrtmagic) * Math.cos(radlat) * PI);
    return [dlng, dlat];
  }
}
