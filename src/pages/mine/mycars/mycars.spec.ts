import { HttpTestingController } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SERVE_URL } from '../../../providers/constants/constants';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { DeviceAdapter, DevicePlatform } from '../../../providers/native/device';
import { MycarsPage } from './mycars';
import { KeychainDevice, EmptyStorage, quietConsole, requestTestProviders } from '../../../testing/test-bed';

/** A phone whose own toasts the test reads. */
@Injectable()
class RecordingPhone extends KeychainDevice {
  toasts: string[] = [];
  override isNative(): boolean {
    return true;
  }
  override platform(): DevicePlatform {
    return 'android';
  }
  override networkType(): string {
    return 'wifi';
  }
  override async nativeToast(message: string): Promise<void> {
    this.toasts.push(message);
  }
}

const LIST_URL = APP_SERVE_URL + 'car/v2/queryCarList';
const car = (carLicense: string) => ({ carId: 1, carLicense, certificationStatus: '0', picture: '' });

describe('MycarsPage', () => {
  let page: MycarsPage;
  let backend: HttpTestingController;
  let phone: RecordingPhone;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: requestTestProviders({ device: RecordingPhone, storage: EmptyStorage }),
    });
    TestBed.inject(GlobalDataProvider).username.set('13922223333');
    backend = TestBed.inject(HttpTestingController);
    phone = TestBed.inject(DeviceAdapter) as RecordingPhone;
    page = TestBed.runInInjectionContext(() => new MycarsPage());
  });

  afterEach(() => {
    page.ngOnDestroy();
    backend.verify();
    vi.useRealTimers();
  });

  const refresher = () => ({ complete: vi.fn() });

  it('asks for the signed-in user and shows what the newest load answered', async () => {
    page.queryCarList();
    page.queryCarList();
    await vi.advanceTimersByTimeAsync(0);
    const [older, newer] = backend.match(LIST_URL);
    expect(older.request.body).toBe('userName=13922223333');
    newer.flush(JSON.stringify({ success: true, result: [car('沪L67890')] }));
    older.flush(JSON.stringify({ success: true, result: [car('沪K12345')] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.carList().map((c) => c.carLicense)).toEqual(['沪L67890']);
  });

  it('empties the list when the reply is refused, and keeps it when the request fails', async () => {
    quietConsole();
    page.queryCarList();
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(LIST_URL).flush(JSON.stringify({ success: true, result: [car('沪K12345')] }));
    page.queryCarList();
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(LIST_URL).flush('', { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.carList().length).toBe(1);
    page.queryCarList();
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(LIST_URL).flush(JSON.stringify({ success: false, msg: 'no' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.carList()).toEqual([]);
  });

  it('closes the refresher after 2000 ms and says "刷新成功" only for a reload that succeeded', async () => {
    quietConsole();
    const pulled = refresher();
    page.refreshCarList(pulled);
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(LIST_URL).flush(JSON.stringify({ success: true, result: [] }));
    await vi.advanceTimersByTimeAsync(1999);
    expect(pulled.complete).not.toHaveBeenCalled();
    expect(phone.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pulled.complete).toHaveBeenCalledTimes(1);
    expect(phone.toasts).toEqual(['刷新成功']);

    const failed = refresher();
    page.refreshCarList(failed);
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(LIST_URL).flush('', { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(failed.complete).toHaveBeenCalledTimes(1);
    expect(phone.toasts).toEqual(['刷新成功']);
  });

  it('says "刷新成功" once a slow reload succeeds after the refresher closed', async () => {
    const pulled = refresher();
    page.refreshCarList(pulled);
    await vi.advanceTimersByTimeAsync(2500);
    expect(pulled.complete).toHaveBeenCalledTimes(1);
    expect(phone.toasts).toEqual([]);
    backend.expectOne(LIST_URL).flush(JSON.stringify({ success: true, result: [] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.toasts).toEqual(['刷新成功']);
  });

  it('opens nothing when the untie code was not sent', async () => {
    page.untiedCertifiedCar(7);
    await vi.advanceTimersByTimeAsync(0);
    const request = backend.expectOne(APP_SERVE_URL + 'User/v2/getCodeByPhoneNum');
    expect(request.request.body).toBe('phoneNum=13922223333&type=2');
    request.flush(JSON.stringify({ success: false, msg: '请勿频繁操作' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.toasts).toEqual(['请勿频繁操作']);
  });
});
