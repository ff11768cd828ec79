import { Injectable, computed, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { NativeProvider } from '../../providers/native/native';
import { UtilsProvider } from '../../providers/utils/utils';
import type { ReplyEnvelope, publicPaymentParams } from '../../shared/models';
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
