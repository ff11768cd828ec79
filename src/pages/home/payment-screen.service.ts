import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { IonNav } from '@ionic/angular/ion-nav';

import { NativeProvider } from '../../providers/native/native';
import { UtilsProvider } from '../../providers/utils/utils';
import type { OrderModel, ReplyEnvelope, publicPaymentParams } from '../../shared/models';
import { PaidStep, PublicPaymentService } from './public-payment.service';

/**
 * What one payment screen holds of the hand-off: its trade parameters and its pay button.
 * Provided by each payment screen; the payment itself lives on in `PublicPaymentService`.
 */
@Injectable()
export class PaymentScreenService {
  private payments = inject(PublicPaymentService);
  private native = inject(NativeProvider);
  private nav = inject(IonNav, { optional: true }) ?? undefined;

  readonly publicPaymentParams = signal<publicPaymentParams | null>(null);
  readonly formData = computed(() => {
    const params = this.publicPaymentParams();
    return { jsonParams: params ? JSON.stringify(params) : null };
  });
  /** the pay button waits for trade parameters and for an open payment window to close */
  readonly canPay = computed(() => this.publicPaymentParams() !== null && !this.payments.windowOpen());

  /** Keeps the parameters of a successful trade record; a refusal is said and changes nothing. */
  keepTradeParams(reply: ReplyEnvelope<publicPaymentParams> | null): void {
    if (reply?.success !== true) {
      this.sayRefusal(reply);
      return;
    }
    const params = reply.result;
    if (typeof params === 'object' && params !== null && typeof params.order_no === 'string') {
      this.publicPaymentParams.set(params);
    }
  }

  /** A reply with success false is told with the back-end's own words. */
  sayRefusal(reply: ReplyEnvelope<unknown> | null): void {
    if (reply && UtilsProvider.isNotEmpty(reply.msg)) this.native.alert(String(reply.msg));
  }

  /**
   * The order (or the quote) first, then in the same step its trade record, so the loading overlay
   * stays up across both. A refusal at either step is told and ends it.
   */
  orderThenTrade(
    order$: Observable<ReplyEnvelope<OrderModel>>,
    trade: (order: OrderModel) => Observable<ReplyEnvelope<publicPaymentParams>>,
    arrived: (order: OrderModel) => void,
  ): Subscription {
    const requests = new Subscription();
    requests.add(
      order$.subscribe({
        next: (reply) => {
          if (reply?.success !== true || !reply.result) {
            this.sayRefusal(reply);
            return;
          }
          arrived(reply.result);
          requests.add(trade(reply.result).subscribe({ next: (t) => this.keepTradeParams(t), error: () => undefined }));
        },
        error: () => undefined,
      }),
    );
    return requests;
  }

  goToPayOrder(paid: PaidStep): void {
    const params = this.publicPaymentParams();
    const jsonParams = this.formData().jsonParams;
    if (!params || jsonParams === null) return;
    this.payments.pay({
      tradeNo: params.order_no,
      jsonParams,
      nav: this.nav,
      paid,
      used: () => {
        if (this.publicPaymentParams() === params) this.publicPaymentParams.set(null);
      },
    });
  }
}
