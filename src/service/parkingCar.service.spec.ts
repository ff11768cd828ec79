import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { APP_SERVE_URL } from '../providers/constants/constants';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { NativeProvider } from '../providers/native/native';
import { ParkingCarService, streetNumber } from './parkingCar.service';
import { SpecialCarService, answeredYes } from './specialCar.service';
import { EmptyStorage, fields, requestTestProviders, settle } from '../testing/test-bed';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';

describe('parking checks client', () => {
  let parking: ParkingCarService;
  let special: SpecialCarService;
  let backend: HttpTestingController;
  let loading: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: requestTestProviders({ storage: EmptyStorage }),
    });
    parking = TestBed.inject(ParkingCarService);
    special = TestBed.inject(SpecialCarService);
    backend = TestBed.inject(HttpTestingController);
    loading = vi.spyOn(TestBed.inject(NativeProvider), 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NativeProvider), 'hideLoading').mockImplementation(() => undefined);
  });

  afterEach(() => backend.verify());

  /** Sends one call, answers it, and returns what went out and what came back. */
  async function exchange(call: () => Observable<unknown>, path: string, body = '{"success":true}') {
    const reply = firstValueFrom(call());
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + path);
    const sent = {
      method: request.request.method,
      type: request.request.headers.get('Content-Type'),
      body: request.request.body as string,
    };
    request.flush(body);
    return { sent, reply: await reply };
  }

  it.each<[string, () => Observable<unknown>, string, [string, string][]]>([
    [
      'calPrePayAmount',
      () => parking.calPrePayAmount('JA200101', 12.5),
      'order/v2/calPrePayAmount',
      [
        ['parkingNo', 'JA200101'],
        ['preHours', '12.5'],
      ],
    ],
    [
      'calPrePayAmount with a picker text',
      () => parking.calPrePayAmount('JA200101', '2.0'),
      'order/v2/calPrePayAmount',
      [
        ['parkingNo', 'JA200101'],
        ['preHours', '2.0'],
      ],
    ],
    [
      'queryCarLicenseList',
      () => parking.queryCarLicenseList('13800000000'),
      'car/v2/queryCarLicenseList',
      [['userName', '13800000000']],
    ],
    ['queryBerth', () => parking.queryBerth('ja10101'), 'berth/v2/queryBerthByParkingNo', [['parkingNo', 'ja10101']]],
    [
      'validCarLicense',
      () => parking.validCarLicense('沪A12345', '13800000000'),
      'User/v2/validCarLicense',
      [
        ['carLicense', '沪A12345'],
        ['userName', '13800000000'],
      ],
    ],
    [
      'queryOnParkingCar',
      () => parking.queryOnParkingCar('沪A12345'),
      'order/v2/queryOnParkingCar',
      [['carLicense', '沪A12345']],
    ],
    [
      'queryWhileListCar',
      () => special.queryWhileListCar('沪C11111'),
      'whiteList/v2/queryWhileListCar',
      [['carLicense', '沪C11111']],
    ],
    [
      'queryLongParkingCar',
      () => special.queryLongParkingCar('沪D33333', 'JA101'),
      'monthCard/v2/queryLongParkingCar',
      [
        ['carLicense', '沪D33333'],
        ['streetNo', 'JA101'],
      ],
    ],
  ])('%s posts its form fields unchanged, in order', async (_name, call, path, expected) => {
    const { sent, reply } = await exchange(call, path, '{"success":true,"result":7,"state":"01"}');
    expect(sent.method).toBe('POST');
    expect(sent.type).toBe(FORM);
    expect(fields(sent.body)).toEqual(expected);
    expect(reply).toEqual({ success: true, result: 7, state: '01' });
  });

  it.each<['' | '01']>([[''], ['01']])('insertOrder posts the order as JSON with recordSource "%s"', async (source) => {
    const { sent } = await exchange(
      () => parking.insertOrder('JA200101', '13811111111', '沪D33333', source),
      'order/v2/insertOrder',
    );
    expect(sent.type).toBe(JSON_TYPE);
    expect(sent.body).toBe(
      `{"parkingNo":"JA200101","loginName":"13811111111","carLicence":"沪D33333","recordSource":"${source}"}`,
    );
  });

  it('looks a berth up without the loading overlay; the others show it', async () => {
    const globalData = TestBed.inject(GlobalDataProvider);
    await exchange(() => parking.queryBerth('JA10101'), 'berth/v2/queryBerthByParkingNo');
    expect(loading).not.toHaveBeenCalled();
    expect(globalData.showLoading()).toBe(true);
    await exchange(() => parking.queryOnParkingCar('沪A12345'), 'order/v2/queryOnParkingCar');
    expect(loading).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ success: true }, true],
    [{ success: false, msg: '车辆未在停' }, false],
    [{ success: 'true' }, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('a yes/no reply %j counts as %s', (reply, yes) => {
    expect(answeredYes(reply)).toBe(yes);
  });

  it.each([
    ['A123456', 'A1234'],
    ['A1234567', 'A12345'],
    ['JA10101', 'JA101'],
    ['JA200101', 'JA2001'],
  ])('the road section of berth %s is %s', (berth, street) => {
    expect(streetNumber(berth)).toBe(street);
  });
});
