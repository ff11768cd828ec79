import { Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { OrderService } from '../../../service/order.service';
import type { OrderModel } from '../../../shared/models';
import { ExpiryNoticeService } from '../expiry-notice.service';
import { PaymentScreenService } from '../payment-screen.service';
import { prepaidRows } from '../payment-order/payment-order';

/** Paying in advance for the order just placed for the plate `carLicense`. */
@Component({
  selector: 'page-pre-pay-order',
  templateUrl: 'pre-pay-order.html',
  standalone: false,
  providers: [PaymentScreenService],
})
export class PrePayOrderPage implements OnDestroy {
  private globalData = inject(GlobalDataProvider);
  private orderService = inject(OrderService);
  private notices = inject(ExpiryNoticeService);
  protected readonly payment = inject(PaymentScreenService);

  readonly carLicense = input('');
  private readonly registrationID = this.notices.registrationID();
  readonly order = signal<OrderModel | null>(null);
  /** what the order was fetched with: the paid step schedules with the same */
  private fetchedWith: { hours: number | string; registrationID: string | null } | undefined;
  private requests = new Subscription();

  protected readonly rows = computed(() => prepaidRows(this.order()));

  ionViewWillEnter(): void {
    void this.queryPrePayOnParkingOrder();
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  async queryPrePayOnParkingOrder(): Promise<void> {
    const registrationID = await this.registrationID;
    this.requests.add(
      this.payment.orderThenTrade(
        this.orderService.queryPrePayOnParkingOrder(this.carLicense(), registrationID),
        (order) => this.orderService.generateTradeRecordForPre(order),
        (order) => {
          this.order.set(order);
          this.fetchedWith = { hours: this.globalData.preHours() ?? '', registrationID };
          this.notices.markPrepaid(order.orderNo, this.globalData.preHours());
        },
      ),
    );
  }

  goToPayOrder(): void {
    const order = this.order();
    if (!order || !this.fetchedWith) return;
    this.payment.goToPayOrder({ kind: 'pre', order, ...this.fetchedWith });
  }
}
