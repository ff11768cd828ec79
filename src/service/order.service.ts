import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, concat, of } from 'rxjs';
import { GlobalDataProvider } from '../providers/global-data/global-data';

export type RefundAmountErrors = { over: unknown } | null;

/** Orders, payments and refunds. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private globalData = inject(GlobalDataProvider);

  /**
   * Checks a typed refund amount against the refundable amount of the order being refunded,
   * on the device. An amount above 0 and not above the refundable amount passes. The answer
   * comes at once and the stream stays open: callers take the first value.
   */
  compareRefundAmount(refundAmount: unknown): Observable<RefundAmountErrors> {
    const amount = toAmount(refundAmount);
    const able = toAmount(this.globalData.AbleRefundMoney);
    const passes = amount !== undefined && able !== undefined && amount > 0 && amount <= able;
    return concat(of(passes ? null : { over: refundAmount }), NEVER);
  }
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
