import { Injectable, inject, signal } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { NativeProvider } from '../../providers/native/native';
import { OrderService } from '../../service/order.service';
import type { OrderModel, PaymentStatus } from '../../shared/models';
import { ExpiryNoticeService } from './expiry-notice.service';
import { paymentPageUrl } from './payment-page';

/** What a paid outcome sets off besides its alert. */
export type PaidStep =
  | { kind: 'pre'; order: OrderModel; hours: number | string; registrationID: string | null }
  | {
      kind: 'renew';
      order: OrderModel;
      renewHours: string;
      /** the renewal total once this renewal is paid */
      newTotal: number;
      registrationID: string | null;
    }
  | { kind: 'after' };

/** A payment whose window is open: it outlives the screen that started it. */
export interface PendingPayment {
  tradeNo: string;
  jsonParams: string;
  /** the stack the payment screen stands on; its root is the home screen */
  nav: IonNav | undefined;
  paid: PaidStep;
  /** tells the screen, if it is still there, that its trade parameters are used up */
  used: () => void;
}

const TITLE = '支付结果';

/**
 * The hand-off to the public payment platform: the payment window, the outcome when it closes,
 * and the paid step. One payment window at a time, each exit handled once, each trade number
 * paid once, whatever the driver taps.
 */
@Injectable({ providedIn: 'root' })
export class PublicPaymentService {
  private native = inject(NativeProvider);
  private orders = inject(OrderService);
  private notices = inject(ExpiryNoticeService);

  /** a payment window is open and will report its closing */
  readonly windowOpen = signal(false);
  private paidTrades = new Set<string>();

  /** Opens the payment page; on a device the outcome is asked for once the window closes. */
  pay(payment: PendingPayment): void {
    if (this.windowOpen() || this.paidTrades.has(payment.tradeNo)) return;
    let reports = false;
    try {
      reports = this.native.openInAppBrowser(paymentPageUrl(payment.jsonParams), '_blank', 'location=no', () => {
        this.windowOpen.set(false);
        this.queryPublicPaymentOrderStatus(payment);
      });
    } catch (err) {
      console.log('payment window', err);
    }
    if (reports) this.windowOpen.set(true);
  }

  queryPublicPaymentOrderStatus(payment: PendingPayment): void {
    this.orders.queryPublicPaymentOrderStatus(payment.tradeNo).subscribe({
      next: (reply) => {
        if (reply?.success !== true) return;
        const state = String(reply.state);
        if (state === '1') {
          this.showInfo('尚未支付订单');
          return;
        }
        const status = reply.result;
        if (state !== '0' || !isStatus(status)) return;
        if (String(status.status) === '1') this.paid(payment, status.statusdesp);
        else this.showInfo(status.statusdesp);
      },
      error: () => undefined,
    });
  }

  showInfo(message: string): void {
    this.native.alert(TITLE, '', message);
  }

  private paid(payment: PendingPayment, text: string): void {
    if (this.paidTrades.has(payment.tradeNo)) return;
    this.paidTrades.add(payment.tradeNo);
    payment.used();
    // home on any closing, the back key included: the screen has nothing left to pay
    this.native.alert(TITLE, '', text, () => void payment.nav?.popToRoot(), true);
    const step = payment.paid;
    if (step.kind === 'pre') this.notices.pushPrePayScheduleNotice(step.order, step.hours, step.registrationID);
    if (step.kind === 'renew')
      void this.notices.pushRenewScheduleNotice(step.order, step.renewHours, step.newTotal, step.registrationID);
  }
}

function isStatus(value: unknown): value is PaymentStatus {
  return typeof value === 'object' && value !== null && 'status' in value;
}
