import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, concat, of } from 'rxjs';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider } from '../providers/http/http';
import type { ApplyRefundInfo, OrderModel, ReplyEnvelope, applicationRefundVO, refundParams } from '../shared/models';

export type RefundAmountErrors = { over: unknown } | null;

/** Orders, payments and refunds. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private globalData = inject(GlobalDataProvider);
  private http = inject(HttpProvider);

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
    const able = toAmount(this.globalData.AbleRefundMoney);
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
