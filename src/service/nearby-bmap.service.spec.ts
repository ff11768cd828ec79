import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { APP_SERVE_URL } from '../providers/constants/constants';
import {
  BMAP_AK_SERVER,
  GEO_CONVERT_URL,
  MCODE,
  PLACE_API_URL,
  Place_Suggestion_API_URL,
  DIRECTION_DRIVE_API_URL,
  RENDER_REVERSE_URL,
  ROUTEMATRIX_API_URL,
} from '../providers/constants/map-constants';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { NativeProvider } from '../providers/native/native';
import { EmptyStorage, fields, requestTestProviders, settle } from '../testing/test-bed';
import { FindCarService } from './findCar.service';
import { NearbyBmapService, distanceText } from './nearby-bmap.service';
import type { RouteMatrixElement } from '../shared/models';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

describe('map clients', () => {
  let nearby: NearbyBmapService;
  let backend: HttpTestingController;
  let loading: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: requestTestProviders({ storage: EmptyStorage }) });
    nearby = TestBed.inject(NearbyBmapService);
    backend = TestBed.inject(HttpTestingController);
    loading = vi.spyOn(TestBed.inject(NativeProvider), 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NativeProvider), 'hideLoading').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NativeProvider), 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => backend.verify());

  const query = (request: TestRequest) => [...new URL(request.request.urlWithParams).searchParams.entries()];

  it.each<[string, () => Observable<unknown>, string, [string, string][]]>([
    [
      'getNearbyMarkers',
      () => nearby.getNearbyMarkers(121.44584882692882, 31.2403),
      'nearby/v2/getNearbyMarkers',
      [
        ['lng', '121.44584882692882'],
        ['lat', '31.2403'],
      ],
    ],
    [
      'queryChargeStandard',
      () => nearby.queryChargeStandard(2),
      'chargeStandard/queryChargeStandard',
      [['priceId', '2']],
    ],
    [
      'translateGpsToLocalXY',
      () => nearby.translateGpsToLocalXY(121.4, 31.2),
      'nearby/v2/translateGpsToLocalXY',
      [
        ['lng', '121.4'],
        ['lat', '31.2'],
      ],
    ],
    [
      'queryOnParkingOrderLine',
      () => TestBed.inject(FindCarService).queryOnParkingOrderLine('13800000000'),
      'order/v2/queryOnParkingOrderLine',
      [['userName', '13800000000']],
    ],
  ])('%s posts its form fields in order to the back-end', async (_, call, path, expected) => {
    const reply = firstValueFrom(call());
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe(FORM);
    expect(fields(request.request.body)).toEqual(expected);
    request.flush('{"success":true,"result":[]}');
    expect(await reply).toEqual({ success: true, result: [] });
  });

  it.each<[string, () => Observable<unknown>, string, [string, string][]]>([
    [
      'placeAPI keeps the blanks of the text',
      () => nearby.placeAPI(' 静安 寺 '),
      PLACE_API_URL,
      [
        ['query', ' 静安 寺 '],
        ['region', '上海'],
        ['city_limit', 'true'],
        ['output', 'json'],
        ['ak', BMAP_AK_SERVER],
      ],
    ],
    [
      'placeSuggestionAPI',
      () => nearby.placeSuggestionAPI('静安'),
      Place_Suggestion_API_URL,
      [
        ['query', '静安'],
        ['region', '上海'],
        ['city_limit', 'true'],
        ['output', 'json'],
        ['ak', BMAP_AK_SERVER],
        ['mcode', MCODE],
      ],
    ],
    [
      'directionDriveAPI',
      () => nearby.directionDriveAPI('31.2,121.4', '31.3,121.5'),
      DIRECTION_DRIVE_API_URL,
      [
        ['origin', '31.2,121.4'],
        ['destination', '31.3,121.5'],
        ['ak', BMAP_AK_SERVER],
      ],
    ],
    [
      'routematrixAPI',
      () => nearby.routematrixAPI('31.2,121.4|31.3,121.5', '31.24,121.44'),
      ROUTEMATRIX_API_URL,
      [
        ['origins', '31.2,121.4|31.3,121.5'],
        ['destinations', '31.24,121.44'],
        ['ak', BMAP_AK_SERVER],
      ],
    ],
    [
      'geoConvertToBMapXY',
      () => nearby.geoConvertToBMapXY('121.4348,31.2358', 1, 5),
      GEO_CONVERT_URL,
      [
        ['coords', '121.4348,31.2358'],
        ['from', '1'],
        ['to', '5'],
        ['ak', BMAP_AK_SERVER],
      ],
    ],
    [
      'showLocation',
      () => nearby.showLocation('31.24,121.44'),
      RENDER_REVERSE_URL,
      [
        ['location', '31.24,121.44'],
        ['output', 'json'],
        ['pois', '1'],
        ['latest_admin', '1'],
        ['ak', BMAP_AK_SERVER],
      ],
    ],
  ])(
    '%s: a GET with its parameters in order and the callback last, no overlay, no credential',
    async (_, call, url, expected) => {
      const reply = firstValueFrom(call());
      const request = backend.expectOne((r) => r.url.startsWith(url));
      const sent = query(request);
      expect(sent.slice(0, -1)).toEqual(expected);
      const [name, callback] = sent[sent.length - 1];
      expect(name).toBe('callback');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(callback + '({"status":0})');
      expect(await reply).toEqual({ status: 0 });
      expect(loading).not.toHaveBeenCalled();
    },
  );

  it('asks for the charge standard without the overlay even when the answer is listened for later', async () => {
    const globalData = TestBed.inject(GlobalDataProvider);
    const charge = nearby.queryChargeStandard(3);
    const other = firstValueFrom(nearby.getNearbyMarkers(1, 2));
    await settle();
    backend.expectOne(APP_SERVE_URL + 'nearby/v2/getNearbyMarkers').flush('{"success":true,"result":[]}');
    await other;
    expect(loading).toHaveBeenCalledTimes(1);
    const reply = firstValueFrom(charge);
    await settle();
    backend.expectOne(APP_SERVE_URL + 'chargeStandard/queryChargeStandard').flush('{"success":false}');
    await reply;
    expect(loading).toHaveBeenCalledTimes(1);
    expect(globalData.showLoading()).toBe(true);
  });

  describe('routeMatrix', () => {
    const points = (n: number) => Array.from({ length: n }, (_, i) => ({ lng: 121 + i / 1000, lat: 31 }));
    const answer = (request: TestRequest, status = 0) => {
      const origins = new URL(request.request.urlWithParams).searchParams.get('origins')!.split('|');
      const callback = new URL(request.request.urlWithParams).searchParams.get('callback');
      const result = origins.map((o) => ({ distance: { text: o } }));
      request.flush(callback + '(' + JSON.stringify(status === 0 ? { status, result } : { status }) + ')');
    };

    it('covers up to fifty areas in one request', async () => {
      const reply = firstValueFrom(nearby.routeMatrix(points(50), { lng: 121.44, lat: 31.24 }));
      const [request] = backend.match((r) => r.url.startsWith(ROUTEMATRIX_API_URL));
      expect(new URL(request.request.urlWithParams).searchParams.get('destinations')).toBe('31.24,121.44');
      answer(request);
      expect((await reply).result).toHaveLength(50);
    });

    it('sends more areas in chunks and joins the distances in order, a failed chunk keeping its places', async () => {
      const reply = firstValueFrom(nearby.routeMatrix(points(120), { lng: 121.44, lat: 31.24 }));
      const requests = backend.match((r) => r.url.startsWith(ROUTEMATRIX_API_URL));
      expect(
        requests.map((r) => new URL(r.request.urlWithParams).searchParams.get('origins')!.split('|').length),
      ).toEqual([50, 50, 20]);
      answer(requests[0]);
      answer(requests[1], 2);
      answer(requests[2]);
      const { status, result } = await reply;
      expect(status).not.toBe(0);
      expect(result).toHaveLength(120);
      expect(result![0]!.distance!.text).toBe('31,121');
      expect(result!.slice(50, 100).every((e) => e === undefined)).toBe(true);
      expect(result![119]!.distance!.text).toBe('31,121.119');
    });
  });

  it.each<[RouteMatrixElement | undefined, string]>([
    [{ distance: { text: '1.2公里' } }, '1.2km'],
    [{ distance: { text: '800米' } }, '800m'],
    [{ distance: { text: '1公里米' } }, '1kmm'],
    [{ distance: { text: '公里公里' } }, 'km公里'],
    [{ distance: { text: '约5分钟' } }, '约5分钟'],
    [{ distance: {} }, ''],
    [{}, ''],
    [undefined, ''],
  ])('the distance %j reads "%s"', (element, text) => {
    expect(distanceText(element)).toBe(text);
  });
});
