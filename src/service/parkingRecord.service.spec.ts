import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SERVE_URL } from '../providers/constants/constants';
import { NativeProvider } from '../providers/native/native';
import { EmptyStorage, fields, requestTestProviders, settle } from '../testing/test-bed';
import { ParkingRecordService } from './parkingRecord.service';

describe('ParkingRecordService', () => {
  it('asks for a page of records as a form, fields in order, with the loading overlay', async () => {
    TestBed.configureTestingModule({ providers: requestTestProviders({ storage: EmptyStorage }) });
    const records = TestBed.inject(ParkingRecordService);
    const backend = TestBed.inject(HttpTestingController);
    const native = TestBed.inject(NativeProvider);
    const loading = vi.spyOn(native, 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(native, 'hideLoading').mockImplementation(() => undefined);

    const reply = firstValueFrom(records.queryParkingRecordByPage(2, 5, '13800000000', '沪A12345', 'threeMonth'));
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + 'parkingRecord/v2/queryParkingRecordByPage');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(fields(request.request.body)).toEqual([
      ['startPage', '2'],
      ['pageSize', '5'],
      ['userName', '13800000000'],
      ['carLicense', '沪A12345'],
      ['timeInterval', 'threeMonth'],
    ]);
    request.flush('{"success":true,"result":[],"state":"02"}');
    expect(await reply).toEqual({ success: true, result: [], state: '02' });
    expect(loading).toHaveBeenCalledTimes(1);
    backend.verify();
  });
});
