import { Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { PAGE_SIZE } from '../../../providers/constants/constants';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import type { OrderModel, ReplyEnvelope, refundParams } from '../../../shared/models';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { OrderService } from '../../../service/order.service';
import { OpeningGuard } from '../../../shared/opening-guard';
import { InfiniteScrollControl, PagedList, RefresherControl } from '../../../shared/paged-list';
import { AfterPayOrderPage } from '../after-pay-order/after-pay-order';
import { ApplicationRefundPage } from './application-refund/application-refund';

export type OrderType = 'uncleared' | 'settle';
export type LoadFlag = 'init' | 'loadMore' | 'change';
/** What the right column of a settled card offers. */
export type RefundControl = 'reapply' | 'apply' | 'empty' | 'label' | 'none';

/** A flag of the back-end's records: true, or the texts and numbers that mean it. */
export function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** Yuan with two decimals; a missing amount counts as 0. */
export function yuan(amount: unknown): string {
  const value = Number(amount ?? 0);
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/** The amount an uncleared card asks for: what the order costs less what was paid. */
export function amountDue(order: OrderModel): string {
  return yuan(Number(order.totalAmount ?? 0) - Number(order.havePayMoney ?? 0));
}

export function refundControl(order: OrderModel): RefundControl {
  if (!(Number(order.ableRefundMoney) > 0)) return 'none';
  if (!isSet(order.refundProgress)) return 'label';
  if (order.refundState === 'failed') return 'reapply';
  if (order.refundState === 'success') return 'apply';
  return 'empty';
}

/** The driver's uncleared and settled orders; opened with the title to show. */
@Component({
  selector: 'page-orders',
  templateUrl: 'orders.html',
  styleUrl: 'orders.scss',
  standalone: false,
})
export class OrdersPage implements OnDestroy {
  private nav = inject(IonNav);
  private orderService = inject(OrderService);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);

  readonly title = input('');
  readonly userName: string = inject(GlobalDataProvider).username() ?? '';
  readonly orderType = signal<OrderType>('uncleared');

  private readonly noCar = (reply: ReplyEnvelope<unknown> | null | undefined) => {
    if (reply?.state === 'noCar') this.native.alert('温馨提示', '绑定车辆', reply.msg);
  };
  readonly lists: Record<OrderType, PagedList<OrderModel>> = {
    uncleared: new PagedList(
      (page) => this.orderService.queryUnclearedOrderListByPage(this.userName, page, PAGE_SIZE),
      this.noCar,
    ),
    settle: new PagedList(
      (page) => this.orderService.querySettleOrderListByPage(this.userName, page, PAGE_SIZE),
      this.noCar,
    ),
  };
  private readonly opening = new OpeningGuard();

  protected readonly yuan = yuan;
  protected readonly amountDue = amountDue;
  protected readonly refundControl = refundControl;
  protected readonly isSet = isSet;

  /** Each time the screen comes into view, also back from a screen pushed above it. */
  ionViewWillEnter(): void {
    void this.loadDiffOrders('init');
  }

  ngOnDestroy(): void {
    this.lists.uncleared.destroy();
    this.lists.settle.destroy();
  }

  /** The paging step for the segment shown. */
  loadDiffOrders(flag: LoadFlag): Promise<boolean> {
    const list = this.lists[this.orderType()];
    if (flag === 'init') return list.restart();
    if (flag === 'loadMore') return list.loadMore();
    return list.showIfEmpty();
  }

  segmentChanged(value: unknown): void {
    if ((value !== 'uncleared' && value !== 'settle') || value === this.orderType()) return;
    this.orderType.set(value);
    void this.loadDiffOrders('change');
  }

  refreshOrderList(refresher: RefresherControl): void {
    const list = this.lists[this.orderType()];
    void list.restart();
    void list.closeRefresher(refresher).then(() => this.native.showToast('刷新完成'));
  }

  doInfiniteForUncleared(infiniteScroll: InfiniteScrollControl): void {
    this.lists.uncleared.onInfinite(infiniteScroll);
  }

  doInfiniteForSettle(infiniteScroll: InfiniteScrollControl): void {
    this.lists.settle.onInfinite(infiniteScroll);
  }

  payOrder(order: OrderModel): Promise<void> {
    return this.opening.run(() => this.nav.push(AfterPayOrderPage, { order }));
  }

  applyRefund(settleOrder: OrderModel): Promise<void> {
    const params: refundParams = {
      orderNo: settleOrder.orderNo,
      carLicence: settleOrder.carLicence,
      ableRefundMoney: settleOrder.ableRefundMoney,
    };
    return this.opening.run(async () => {
      const modal = await this.overlays.modal({
        component: ApplicationRefundPage,
        componentProps: { refundParams: params },
      });
      void modal.onDidDismiss().then(({ data }) => {
        // a sent application changes the card, so the list is fetched anew
        if ((data as { submitted?: boolean } | undefined)?.submitted === true) void this.lists.settle.restart();
        else void this.loadDiffOrders('change');
      });
      await modal.present();
    });
  }
}
