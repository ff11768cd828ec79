import { Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subscription, map, tap } from 'rxjs';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { NavigationProvider } from '../../../providers/navigation/navigation';
import { UtilsProvider } from '../../../providers/utils/utils';
import type { OrderModel } from '../../../shared/models';
import { streetNumber } from '../../../service/parkingCar.service';
import { PayRenewService } from '../../../service/payRenew.service';
import { SpecialCarService, answeredYes } from '../../../service/specialCar.service';
import { AfterPayOrderPage } from '../after-pay-order/after-pay-order';
import { HOURS_COLUMNS } from '../berth-order.service';
import { ExpiryNoticeService } from '../expiry-notice.service';
import { yuan } from '../payment-order/payment-order';
import { RenewPayOrderPage } from '../renew-pay-order/renew-pay-order';
import type { ListState } from '../../../shared/paged-list';
import { Refresher, pullToRefresh } from '../../../shared/pull-refresh';

const TIP = '温馨提示';
const LEFT = '离场成功';

/** Amounts arrive as numbers; anything else counts as none. */
const amount = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/** The ended order of the leave reply, when it is the order that was ended. */
function endedOrder(result: unknown, listed: OrderModel): OrderModel | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const ended = result as OrderModel;
  return ended.orderNo === listed.orderNo ? ended : undefined;
}

/** The driver's parked cars: buying more time for a prepaid order, and leaving. */
@Component({
  selector: 'page-pay-renew',
  templateUrl: 'pay-renew.html',
  styleUrl: 'pay-renew.scss',
  standalone: false,
})
export class PayRenewPage implements OnDestroy {
  private nav = inject(IonNav);
  private navigation = inject(NavigationProvider);
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private payRenewService = inject(PayRenewService);
  private specialCarService = inject(SpecialCarService);
  private notices = inject(ExpiryNoticeService);

  readonly title = input('');
  readonly simpleColumns = HOURS_COLUMNS;
  readonly defaultRenewPayValue = '点击选择续费时长';

  readonly orderList = signal<OrderModel[]>([]);
  /** whether an empty list was answered empty, is still awaited, or failed to load */
  readonly listState = signal<ListState>('waiting');
  /** per order number: paid in advance and renewable; absent until the store has answered */
  readonly showRenew = signal<ReadonlyMap<string, boolean>>(new Map());
  readonly renewPayFlag = signal(false);
  readonly renewButtonText = signal('续费');

  /** the newest load; answers of older ones are dropped */
  private loadSequence = 0;
  /** a leave request is out */
  private ending = false;
  private subscriptions = new Subscription();

  ionViewWillEnter(): void {
    this.queryOnParkingOrder();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  queryOnParkingOrder(): void {
    this.subscriptions.add(this.load().subscribe({ error: () => undefined }));
  }

  /** One load; delivers whether it was answered with success. Nobody signed in: nothing at all. */
  private load(): Observable<boolean> {
    const userName = this.globalData.username();
    const sequence = ++this.loadSequence;
    if (!userName) return new Observable<boolean>((o) => o.complete());
    if (this.orderList().length === 0) this.listState.set('waiting');
    return this.payRenewService.queryOnParkingOrderLine(userName).pipe(
      map((reply) => {
        if (sequence !== this.loadSequence) return reply?.success === true;
        if (reply?.success !== true) {
          this.listState.set('failed');
          this.native.showToast(String(reply?.msg ?? ''));
          void this.navigation.homeTabToRoot(this.nav);
          return false;
        }
        const orders = Array.isArray(reply.result) ? reply.result : [];
        this.orderList.set(orders);
        this.listState.set('answered');
        this.showRenew.set(new Map());
        for (const order of orders) void this.readRenewable(order, sequence);
        return true;
      }),
      // the request layer has shown the failure; the cards shown stay
      tap({
        error: () => {
          if (sequence === this.loadSequence) this.listState.set('failed');
        },
      }),
    );
  }

  /**
   * Renewable: marked as prepaid on this device and, where the record tells, with its prepayment
   * paid; without the device's marker, prepaid and paid by the record itself. The back-end refuses
   * to renew anything else.
   */
  private async readRenewable(order: OrderModel, sequence: number): Promise<void> {
    const prepaid = await this.notices.prepaidHoursOf(order);
    if (sequence !== this.loadSequence) return;
    const paid = !('prepaidHours' in order) || (order.prepaidHours !== null && order.prepaidHours !== undefined);
    const renewable = UtilsProvider.isNotEmpty(prepaid) && paid;
    this.showRenew.update((known) => new Map(known).set(order.orderNo, renewable));
  }

  refreshOnParkingOrder(refresher: Refresher): void {
    this.subscriptions.add(pullToRefresh(this.load(), refresher, (text) => this.native.showToast(text)));
  }

  protected renewable(order: OrderModel): boolean {
    return this.showRenew().get(order.orderNo) === true;
  }

  /** The amount due: what is not paid yet, ￥0.00 for nothing, nothing without an amount. */
  protected due(order: OrderModel): string {
    const total = amount(order.totalAmount);
    if (total === undefined || total < 0) return '';
    if (total === 0) return yuan(0);
    return yuan(total - (amount(order.havePayMoney) ?? 0));
  }

  protected readonly yuan = yuan;

  /** "0" parked, "4" overtime; a number of the same digits counts alike */
  protected stateOf(order: OrderModel): string {
    return String(order.orderState ?? '');
  }

  showRenewPayPicker(): void {
    const on = !this.renewPayFlag();
    this.renewPayFlag.set(on);
    this.renewButtonText.set(on ? '取消续费' : '续费');
  }

  async changePrePayHours(values: string[], order: OrderModel): Promise<void> {
    const hours = values[0] + '.' + values[1];
    const span = document.createElement('span');
    span.className = 'renew-hours';
    span.textContent = hours;
    const alert = await this.overlays.alert({
      header: '停车续费?',
      subHeader: '续费时长：' + hours + ' 小时',
      message: '您确认停车续费，并去支付停车费用吗?',
      backdropDismiss: false,
      cssClass: 'renew-confirm-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          handler: () => void this.nav.push(RenewPayOrderPage, { preOrder: order, renewHours: hours }),
        },
      ],
    });
    await alert.present();
    // the hours in red; the rest of the subtitle stays plain text
    alert.querySelector('.alert-sub-title')?.replaceChildren('续费时长：', span, ' 小时');
  }

  async endOnParkingOrder(order: OrderModel): Promise<void> {
    if (this.ending) return;
    const alert = await this.overlays.alert({
      header: '离场缴费?',
      message: '您确认结束停车，并去支付停车费用吗?',
      backdropDismiss: false,
      cssClass: 'leave-confirm-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => this.leave(order) },
      ],
    });
    await alert.present();
  }

  private leave(order: OrderModel): void {
    if (this.ending) return;
    this.ending = true;
    this.subscriptions.add(
      this.payRenewService.endOnParkingOrder(order).subscribe({
        next: (reply) => {
          this.ending = false;
          if (reply?.success !== true) {
            const msg = UtilsProvider.isNotEmpty(reply?.msg) ? String(reply.msg) : '停车失败，请尝试重新停车';
            this.native.alert('提示', '', msg);
            return;
          }
          this.ended(order, endedOrder(reply.result, order));
          void this.notices.deleteScheduleJPushByOrderNo(order.orderNo);
        },
        error: () => (this.ending = false),
      }),
    );
  }

  /** Decides on the amount fixed at the end as well as the listed one, which may be stale. */
  private ended(listed: OrderModel, ended: OrderModel | undefined): void {
    const endedDue = amount(ended?.needPayMoney);
    const due = (amount(listed.needPayMoney) ?? 0) > 0 || (endedDue ?? 0) > 0;
    if (!due) {
      this.nothingDue();
      return;
    }
    this.check(
      this.specialCarService.queryWhileListCar(listed.carLicence),
      () => {
        this.leftHome('您是白名单用户，结束停车成功!');
      },
      () =>
        this.check(
          this.specialCarService.queryLongParkingCar(listed.carLicence, streetNumber(listed.parkingNo)),
          () => this.leftHome('您是长停车用户，结束停车成功!'),
          () => {
            if (ended && endedDue !== undefined && endedDue <= 0) this.nothingDue();
            else void this.nav.push(AfterPayOrderPage, { order: ended ?? listed });
          },
        ),
    );
  }

  /** A check that fails on the way leaves the card of an order that has ended: the list is loaded again. */
  private check(question: Observable<unknown>, yes: () => void, no: () => void): void {
    this.subscriptions.add(
      question.subscribe({
        next: (reply) => (answeredYes(reply) ? yes() : no()),
        error: () => this.queryOnParkingOrder(),
      }),
    );
  }

  private nothingDue(): void {
    this.leftHome('可在【首页】-【我的订单】界面，点击【已结清订单】查看订单');
  }

  /** The alert stays open above the home screen. */
  private leftHome(message: string): void {
    this.native.alert(TIP, LEFT, message);
    void this.navigation.homeTabToRoot(this.nav);
  }

  /** Shows a message at the bottom; no control uses it. */
  showInfo(msg: string): void {
    void this.overlays
      .toast({ message: msg, duration: 2000, position: 'bottom', buttons: [{ text: '关闭', role: 'cancel' }] })
      .then((toast) => toast.present());
  }
}
