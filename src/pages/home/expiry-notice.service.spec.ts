import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SERVE_URL } from '../../providers/constants/constants';
import { NativeProvider } from '../../providers/native/native';
import { StorageProvider } from '../../providers/storage/storage';
import type { OrderModel } from '../../shared/models';
import { MemoryStorage, requestTestProviders, settle } from '../../testing/test-bed';
import { ExpiryNoticeService, paidPrepaidHours } from './expiry-notice.service';

const ORDER = { orderNo: 'P1', carLicence: '沪A12345', parkingNo: 'JA10101' } as OrderModel;

describe('expiry notice and per-order markers', () => {
  let notices: ExpiryNoticeService;
  let store: Map<string, unknown>;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: requestTestProviders() });
    notices = TestBed.inject(ExpiryNoticeService);
    store = (TestBed.inject(StorageProvider) as unknown as MemoryStorage).data;
    backend = TestBed.inject(HttpTestingController);
    vi.spyOn(TestBed.inject(NativeProvider), 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NativeProvider), 'hideLoading').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NativeProvider), 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => backend.verify());

  const answer = async (path: string, body: object, status = 200) => {
    await settle(3);
    const request = backend.expectOne(APP_SERVE_URL + path);
    const sent = JSON.parse(request.request.body as string);
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle(3);
    return sent;
  };

  it('a reschedule stores the new total before asking, sends this renewal alone and keeps the new record', async () => {
    store.set('schedule_P1', { scheduleId: 'S1' });
    const done = notices.pushRenewScheduleNotice(ORDER, '1.5', 3.5, null);
    const sent = await answer('order/v2/pushNoticeAndGenerateScheduleId', {
      success: true,
      result: { scheduleId: 'S2' },
    });
    await done;
    expect(sent).toMatchObject({ interval: '1.5', init: '02', lastNoticeInfo: { scheduleId: 'S1' } });
    expect(store.get('renew_P1')).toBe(3.5);
    expect(store.get('schedule_P1')).toEqual({ scheduleId: 'S2' });
  });

  it('a refused reschedule keeps the earlier record and the raised total', async () => {
    store.set('schedule_P1', { scheduleId: 'S1' });
    void notices.pushRenewScheduleNotice(ORDER, '2.0', 2, null);
    await answer('order/v2/pushNoticeAndGenerateScheduleId', { success: false, msg: '订单已结束' });
    expect(store.get('schedule_P1')).toEqual({ scheduleId: 'S1' });
    expect(store.get('renew_P1')).toBe(2);
  });

  it('an ended order without a schedule sends no deletion and forgets its markers', async () => {
    store.set('pre_P1', 2.5).set('renew_P1', 2);
    await notices.deleteScheduleJPushByOrderNo('P1');
    expect([...store.keys()]).toEqual([]);
  });

  it.each<[string, object, number, string[]]>([
    ['a confirmed deletion removes every marker', { success: true }, 200, []],
    ['a refused deletion keeps them all', { success: false, msg: '提醒不存在' }, 200, ['pre_P1', 'schedule_P1']],
    ['a failed deletion keeps them all', { code: 500 }, 500, ['pre_P1', 'schedule_P1']],
  ])('%s', async (_name, reply, status, left) => {
    store.set('pre_P1', 2.5).set('schedule_P1', { scheduleId: 'S1' });
    const done = notices.deleteScheduleJPushByOrderNo('P1');
    expect(await answer('order/v2/deleteScheduleJPush', reply, status)).toEqual({ scheduleId: 'S1' });
    await done;
    expect([...store.keys()]).toEqual(left);
  });

  describe('prepaid hours of an order', () => {
    const order = (fields: Partial<OrderModel>) => ({ ...ORDER, ...fields }) as OrderModel;

    it.each<[string, Partial<OrderModel>, number | null]>([
      ['paid in advance', { prepaidHours: 2.5, havePayMoney: 5 }, 2.5],
      ['paid in advance, hours as text', { prepaidHours: '1.0', havePayMoney: 3 }, 1],
      ['paid after leaving', { prepaidHours: null, havePayMoney: 0 }, null],
      ['a record without the member', {}, null],
      ['hours without money paid', { prepaidHours: 2, havePayMoney: 0 }, null],
      ['hours that are no hours', { prepaidHours: 'x', havePayMoney: 5 }, null],
    ])('the record of an order %s', (_name, fields, hours) => {
      expect(paidPrepaidHours(order(fields))).toBe(hours);
    });

    it("keeps the device's marker where there is one and reads the record where there is none", async () => {
      const paid = order({ prepaidHours: 2.5, havePayMoney: 5 });
      store.set('pre_P1', 3);
      expect(await notices.prepaidHoursOf(paid)).toBe(3);
      store.delete('pre_P1');
      expect(await notices.prepaidHoursOf(paid)).toBe(2.5);
      expect(await notices.prepaidHoursOf(order({ prepaidHours: null, havePayMoney: 0 }))).toBeNull();
    });
  });
});
