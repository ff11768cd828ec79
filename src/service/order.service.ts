import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, concat, of } from 'rxjs';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider } from '../providers/http/http';
import type {
  ApplyRefundInfo,
  OrderModel,
  PaymentStatus,
  ReplyEnvelope,
  applicationRefundVO,
  financePayVO,
  lastNoticeInfo,
  prePayOrderDto,
  publicPaymentParams,
  pushNoticeVO,
  refundParams,
} from '../shared/models';

export type RefundAmountErrors = { over: unknown } | null;

/** Prepaid or renewal hours: a number, or text such as "3.0" from the system-keyboard screen. */
export type Hours = number | string;

export type ScheduleInit = pushNoticeVO['init'];

const TRADE_RECORD = '/finance/pay/v2/generateTradeRecord';
const PRE_PAY_ORDER = '/order/v2/queryPrePayOnParkingOrder';

/** Orders, payments and refunds. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private globalData = inject(GlobalDataProvider);
  private http = inject(HttpProvider);

  // --- payment road ---

  queryPrePayOnParkingOrder(carLicense: string, registrationID: string | null): Observable<ReplyEnvelope<OrderModel>> {
    const body: prePayOrderDto = {
      carLicence: carLicense,
      purchaseTime: this.globalData.preHours(),
      renewTime: null,
      registrationID,
    };
    return this.http.post(PRE_PAY_ORDER, body);
  }

  queryOnRenewPreParkingOrder(
    carLicense: string,
    purchaseTime: Hours | null,
    renewTime: string,
    registrationID: string | null,
  ): Observable<ReplyEnvelope<OrderModel>> {
    const body: prePayOrderDto = { carLicence: carLicense, purchaseTime, renewTime, registrationID };
    return this.http.post(PRE_PAY_ORDER, body);
  }

  /** The prepaid hours travel along; a renewal passes its own order's hours. */
  generateTradeRecordForPre(
    order: OrderModel,
    purchaseTime: Hours | null | undefined = this.globalData.preHours(),
  ): Observable<ReplyEnvelope<publicPaymentParams>> {
    const body: financePayVO = { orderNo: order.orderNo, purchaseTime, amount: order.totalAmount, desc: '222' };
    return this.http.post(TRADE_RECORD, body);
  }

  generateTradeRecordForAfter(order: OrderModel): Observable<ReplyEnvelope<publicPaymentParams>> {
    const body: financePayVO = { orderNo: order.orderNo, amount: order.needPayMoney, desc: '222' };
    return this.http.post(TRADE_RECORD, body);
  }

  /** Silent: it runs behind the payment outcome, not as a step the driver waits on. */
  queryPublicPaymentOrderStatus(tradeNo: string): Observable<ReplyEnvelope<PaymentStatus | null>> {
    this.globalData.showLoading.set(false);
    return this.http.postFormData('/finance/pay/v2/queryPublicPaymentOrderStatus', { tradeNo });
  }

  pushNoticeAndGenerateScheduleId(
    order: OrderModel,
    interval: Hours,
    registrationID: string | null,
    init: ScheduleInit,
    lastNoticeInfo: lastNoticeInfo | null = null,
  ): Observable<ReplyEnvelope<lastNoticeInfo>> {
    const body: pushNoticeVO = { order, interval, registrationID, init, lastNoticeInfo };
    return this.http.post('/order/v2/pushNoticeAndGenerateScheduleId', body);
  }

  deleteScheduleJPush(lastNoticeInfo: lastNoticeInfo): Observable<ReplyEnvelope> {
    return this.http.post('/order/v2/deleteScheduleJPush', lastNoticeInfo);
  }

  // Order lists and refunds

  queryUnclearedOrderListByPage(
    userName: string,
    startPage: number,
    pageSize: number,
  ): Observable<ReplyEnvelope<OrderModel[]>> {
    return this.http.postFormData<OrderModel[]>('/order/v2/queryUnclearedOrderListByPage', {
      userName,
      startPage,
      pageSize,
    });
  }

  querySettleOrderListByPage(
    userName: string,
    startPage: number,
    pageSize: number,
  ): Observable<ReplyEnvelope<OrderModel[]>> {
    return this.http.postFormData<OrderModel[]>('/order/v2/querySettleOrderListByPage', {
      userName,
      startPage,
      pageSize,
    });
  }

  queryUnclearedOrderList(userName: string): Observable<ReplyEnvelope<OrderModel[]>> {
    return this.http.postFormData<OrderModel[]>('/order/v2/queryUnclearedOrderList', { userName });
  }

  querySettleOrderList(userName: string): Observable<ReplyEnvelope<OrderModel[]>> {
    return this.http.postFormData<OrderModel[]>('/order/v2/querySettleOrderList', { userName });
  }

  applicationRefund(applyRefundInfo: ApplyRefundInfo, orderDetail: refundParams): Observable<ReplyEnvelope> {
    const body: applicationRefundVO = {
      orderNo: orderDetail.orderNo,
      carLicense: orderDetail.carLicence,
      phoneNum: applyRefundInfo.phoneNum,
      identityNum: applyRefundInfo.identityNum,
      bankCardNum: applyRefundInfo.bankCardNum,
      refundAmount: applyRefundInfo.refundAmount,
      refundReason: applyRefundInfo.refundReason,
    };
    return this.http.post('/order/v2/applicationRefund', body);
  }

  /**
   * Checks a typed refund amount against the refundable amount of the order being refunded,
   * on the device. An amount above 0, not above the refundable amount and with at most two
   * decimals (the back-end counts in fen) passes. The answer comes at once and the stream stays
   * open: callers take the first value.
   */
  compareRefundAmount(refundAmount: unknown): Observable<RefundAmountErrors> {
    const amount = toAmount(refundAmount);
    const able = toAmount(this.globalData.AbleRefundMoney());
    const passes = amount !== undefined && able !== undefined && amount > 0 && amount <= able && inFen(refundAmount);
    return concat(of(passes ? null : { over: refundAmount }), NEVER);
  }
}

/** At most two decimals, as typed. */
function inFen(value: unknown): boolean {
  return !/\.\d{3,}$/.test(String(value).trim());
}

/** A decimal amount of yuan, or undefined when the value does not read as a number. */
function toAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}
