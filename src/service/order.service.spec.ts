import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { APP_SERVE_URL } from '../providers/constants/constants';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { NativeProvider } from '../providers/native/native';
import { EmptyStorage, fields, requestTestProviders, settle } from '../testing/test-bed';
import type { OrderModel } from '../shared/models';
import { OrderService } from './order.service';
import { PayRenewService } from './payRenew.service';

describe('OrderService, order lists and refunds', () => {
  let orders: OrderService;
  let backend: HttpTestingController;
  let loading: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: requestTestProviders({ storage: EmptyStorage }) });
    orders = TestBed.inject(OrderService);
    backend = TestBed.inject(HttpTestingController);
    loading = vi.spyOn(TestBed.inject(NativeProvider), 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NativeProvider), 'hideLoading').mockImplementation(() => undefined);
  });

  afterEach(() => backend.verify());

  async function exchange(call: () => Observable<unknown>, path: string, body: string) {
    const reply = firstValueFrom(call());
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + path);
    const sent = { type: request.request.headers.get('Content-Type'), body: request.request.body as string };
    request.flush(body);
    return { sent, reply: await reply };
  }

  it.each<[string, () => Observable<unknown>, string, [string, string][]]>([
    [
      'the uncleared page',
      () => orders.queryUnclearedOrderListByPage('13800000000', 3, 5),
      'order/v2/queryUnclearedOrderListByPage',
      [
        ['userName', '13800000000'],
        ['startPage', '3'],
        ['pageSize', '5'],
      ],
    ],
    [
      'the settled page',
      () => orders.querySettleOrderListByPage('13800000000', 1, 5),
      'order/v2/querySettleOrderListByPage',
      [
        ['userName', '13800000000'],
        ['startPage', '1'],
        ['pageSize', '5'],
      ],
    ],
    [
      'the whole uncleared list',
      () => orders.queryUnclearedOrderList('13800000000'),
      'order/v2/queryUnclearedOrderList',
      [['userName', '13800000000']],
    ],
    [
      'the whole settled list',
      () => orders.querySettleOrderList('13800000000'),
      'order/v2/querySettleOrderList',
      [['userName', '13800000000']],
    ],
  ])(
    '%s is a form with its fields in order, answered untouched, with the loading overlay',
    async (_, call, path, expected) => {
      const answer = '{"success":false,"state":"noCar","msg":"您还没有绑定车辆，请先绑定车辆"}';
      const { sent, reply } = await exchange(call, path, answer);
      expect(sent.type).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(fields(sent.body)).toEqual(expected);
      expect(reply).toEqual(JSON.parse(answer));
      expect(loading).toHaveBeenCalledTimes(1);
    },
  );

  it('sends a refund as JSON: order and plate (spelled with s) first, every form text digit for digit', async () => {
    const { sent, reply } = await exchange(
      () =>
        orders.applicationRefund(
          {
            phoneNum: '13800000000',
            identityNum: '11010519491231002X',
            bankCardNum: '6222020200112233445',
            refundAmount: '8.50',
            refundReason: '<b>多扣</b> 费用',
          },
          { orderNo: 'P2026122600001', carLicence: '沪A12345', ableRefundMoney: 9 },
        ),
      'order/v2/applicationRefund',
      '{"success":false,"msg":"该订单已有退款申请正在审核"}',
    );
    expect(sent.type).toBe('application/json; charset=UTF-8');
    expect(sent.body).toBe(
      '{"orderNo":"P2026122600001","carLicense":"沪A12345","phoneNum":"13800000000",' +
        '"identityNum":"11010519491231002X","bankCardNum":"6222020200112233445","refundAmount":"8.50",' +
        '"refundReason":"<b>多扣</b> 费用"}',
    );
    expect(reply).toEqual({ success: false, msg: '该订单已有退款申请正在审核' });
  });
});

const ORDER = {
  orderId: 7,
  orderNo: 'P1001',
  carLicence: '沪A12345',
  carType: '02',
  parkingNo: 'JA10101',
  totalAmount: 15,
  havePayMoney: 5,
  needPayMoney: 10,
  whitelist: false,
} as OrderModel;
const SHORT = { orderNo: 'P1', carLicence: 'x', parkingNo: 'y' } as OrderModel;

describe('payment road client', () => {
  let orders: OrderService;
  let payRenew: PayRenewService;
  let globalData: GlobalDataProvider;
  let backend: HttpTestingController;
  let loading: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: requestTestProviders({ storage: EmptyStorage }) });
    orders = TestBed.inject(OrderService);
    payRenew = TestBed.inject(PayRenewService);
    globalData = TestBed.inject(GlobalDataProvider);
    backend = TestBed.inject(HttpTestingController);
    loading = vi.spyOn(TestBed.inject(NativeProvider), 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NativeProvider), 'hideLoading').mockImplementation(() => undefined);
  });

  afterEach(() => backend.verify());

  async function exchange(call: () => Observable<unknown>, path: string) {
    const reply = firstValueFrom(call());
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + path);
    const sent = { type: request.request.headers.get('Content-Type'), body: request.request.body as string };
    request.flush('{"success":true,"result":{"order_no":"T1"}}');
    await reply;
    return sent;
  }

  it.each<[string, () => void, () => Observable<unknown>, string, string]>([
    [
      'the prepaid-order fetch sends renewTime null, the held hours and a missing registration id as null',
      () => globalData.preHours.set(2.5),
      () => orders.queryPrePayOnParkingOrder('沪A12345', null),
      'order/v2/queryPrePayOnParkingOrder',
      '{"carLicence":"沪A12345","purchaseTime":2.5,"renewTime":null,"registrationID":null}',
    ],
    [
      'the renewal quote sends the four values as passed',
      () => undefined,
      () => orders.queryOnRenewPreParkingOrder('沪A12345', 2.5, '3.5', '1a00'),
      'order/v2/queryPrePayOnParkingOrder',
      '{"carLicence":"沪A12345","purchaseTime":2.5,"renewTime":"3.5","registrationID":"1a00"}',
    ],
    [
      'the pre-pay trade record sends the held hours, the total amount and desc as text',
      () => globalData.preHours.set('3.0'),
      () => orders.generateTradeRecordForPre(ORDER),
      'finance/pay/v2/generateTradeRecord',
      '{"orderNo":"P1001","purchaseTime":"3.0","amount":15,"desc":"222"}',
    ],
    [
      'the pre-pay trade record leaves the hours out when none are held',
      () => globalData.preHours.set(undefined),
      () => orders.generateTradeRecordForPre(ORDER),
      'finance/pay/v2/generateTradeRecord',
      '{"orderNo":"P1001","amount":15,"desc":"222"}',
    ],
    [
      "a renewal's trade record sends its own order's prepaid hours",
      () => globalData.preHours.set(9),
      () => orders.generateTradeRecordForPre(ORDER, 2.5),
      'finance/pay/v2/generateTradeRecord',
      '{"orderNo":"P1001","purchaseTime":2.5,"amount":15,"desc":"222"}',
    ],
    [
      'the after-pay trade record asks the amount due and never sends hours',
      () => globalData.preHours.set(2),
      () => orders.generateTradeRecordForAfter(ORDER),
      'finance/pay/v2/generateTradeRecord',
      '{"orderNo":"P1001","amount":10,"desc":"222"}',
    ],
    [
      'the first schedule sends the whole order, a number of hours and lastNoticeInfo null',
      () => undefined,
      () => orders.pushNoticeAndGenerateScheduleId(SHORT, 2, null, '01'),
      'order/v2/pushNoticeAndGenerateScheduleId',
      '{"order":{"orderNo":"P1","carLicence":"x","parkingNo":"y"},"interval":2,"registrationID":null,"init":"01","lastNoticeInfo":null}',
    ],
    [
      'a reschedule hands the last schedule back whole',
      () => undefined,
      () =>
        orders.pushNoticeAndGenerateScheduleId(SHORT, '1.5', 'r', '02', {
          scheduleId: 'S1',
          fireAt: 5,
        }),
      'order/v2/pushNoticeAndGenerateScheduleId',
      '{"order":{"orderNo":"P1","carLicence":"x","parkingNo":"y"},"interval":"1.5","registrationID":"r","init":"02","lastNoticeInfo":{"scheduleId":"S1","fireAt":5}}',
    ],
    [
      'the deletion sends the stored schedule as the whole body',
      () => undefined,
      () => orders.deleteScheduleJPush({ scheduleId: 'S1', orderNo: 'P1' }),
      'order/v2/deleteScheduleJPush',
      '{"scheduleId":"S1","orderNo":"P1"}',
    ],
    [
      'leaving sends orderId, orderNo, carLicence and parkingNo only',
      () => undefined,
      () => payRenew.endOnParkingOrder(ORDER),
      'order/v2/endOnParkingOrder',
      '{"orderId":7,"orderNo":"P1001","carLicence":"沪A12345","parkingNo":"JA10101"}',
    ],
  ])('%s', async (_name, arrange, call, path, body) => {
    arrange();
    const sent = await exchange(call, path);
    expect(sent.type).toBe('application/json; charset=UTF-8');
    expect(sent.body).toBe(body);
  });

  it.each<[string, () => Observable<unknown>, string, [string, string][]]>([
    [
      'status query',
      () => orders.queryPublicPaymentOrderStatus('T1'),
      'finance/pay/v2/queryPublicPaymentOrderStatus',
      [['tradeNo', 'T1']],
    ],
    [
      'on-parking list',
      () => payRenew.queryOnParkingOrderLine('138'),
      'order/v2/queryOnParkingOrderLine',
      [['userName', '138']],
    ],
  ])('the %s posts its form', async (_name, call, path, expected) => {
    const sent = await exchange(call, path);
    expect(sent.type).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(fields(sent.body)).toEqual(expected);
  });

  it('asks the payment status without the loading overlay; the next request shows it again', async () => {
    await exchange(() => orders.queryPublicPaymentOrderStatus('T1'), 'finance/pay/v2/queryPublicPaymentOrderStatus');
    expect(loading).not.toHaveBeenCalled();
    await exchange(() => orders.generateTradeRecordForAfter(ORDER), 'finance/pay/v2/generateTradeRecord');
    expect(loading).toHaveBeenCalledTimes(1);
  });
});

describe('OrderService.compareRefundAmount', () => {
  let orders: OrderService;
  let globalData: GlobalDataProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: requestTestProviders({ storage: EmptyStorage }) });
    orders = TestBed.inject(OrderService);
    globalData = TestBed.inject(GlobalDataProvider);
  });

  const answer = (amount: unknown) => {
    const values: unknown[] = [];
    let ended = false;
    orders.compareRefundAmount(amount).subscribe({ next: (v) => values.push(v), complete: () => (ended = true) });
    return { values, ended };
  };

  it.each<[unknown, boolean]>([
    ['30', true],
    ['30.00', true],
    [30, true],
    ['0.01', true],
    ['12.5', true],
    ['29.99', true],
    ['8.001', false],
    ['8.000', false],
    [8.001, false],
    ['30.01', false],
    ['31', false],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['-0.5', false],
    ['abc', false],
    ['1e1', false],
    ['', false],
    [null, false],
  ])('with 30 refundable, %j passes: %s', (amount, passes) => {
    globalData.AbleRefundMoney.set(30);
    expect(answer(amount).values).toEqual([passes ? null : { over: amount }]);
  });

  it('answers at once, once, and leaves its stream open', () => {
    globalData.AbleRefundMoney.set(30);
    expect(answer('5')).toEqual({ values: [null], ended: false });
  });

  it('refuses every amount while no refundable amount is held, and reads the latest one', () => {
    globalData.AbleRefundMoney.set(undefined);
    expect(answer('1').values).toEqual([{ over: '1' }]);
    globalData.AbleRefundMoney.set('8.5' as never);
    expect(answer('8.5').values).toEqual([null]);
    expect(answer('9').values).toEqual([{ over: '9' }]);
  });
});
