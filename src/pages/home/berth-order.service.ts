import { Injectable, InjectionToken, OnDestroy, Provider, computed, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subscription } from 'rxjs';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import { NativeProvider } from '../../providers/native/native';
import { OverlaysProvider } from '../../providers/native/overlays';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { UtilsProvider } from '../../providers/utils/utils';
import { isLargeCar } from '../../service/myCar.service';
import { ParkingCarService, streetNumber } from '../../service/parkingCar.service';
import { SpecialCarService, answeredYes } from '../../service/specialCar.service';
import type { PickerColumnDef } from '../../components/multi-picker/multi-picker';
import { PrePayOrderPage } from './pre-pay-order/pre-pay-order';
import type { CarLicenseItem } from '../../shared/models';

export type PayMethod = 'pre_pay' | 'after_pay';

/**
 * How the berth number is typed: on the plate keyboard ('custom') or in boxes with the phone's
 * own keyboard ('system'). The two screens have always kept the hours and the amount a little
 * differently.
 */
export type BerthKeyboard = 'custom' | 'system';

const TIP = '温馨提示';
/** berth numbers have seven or eight characters, one box each */
export const BOXES = 8;
const ORDER_REFUSED = '确认停车失败（500。）';

/** Hours to prepay: whole hours and "0" or "5" for another half hour. */
export const HOURS_COLUMNS: PickerColumnDef[] = [
  {
    name: 'hours',
    options: Array.from({ length: 12 }, (_, i) => ({ text: i + 1 + '小时', value: String(i + 1) })),
  },
  {
    name: 'minutes',
    options: [
      { text: '00分钟', value: '0' },
      { text: '30分钟', value: '5' },
    ],
  },
];

/** The plate as its card shows it: the first two characters, "·" and the rest. */
export function plateParts(plate: string): { head: string; tail: string } {
  return { head: plate.slice(0, 2), tail: plate.slice(2) };
}

const BERTH_KEYBOARD = new InjectionToken<BerthKeyboard>('berth keyboard');

/** What a berth screen lists in its `providers`: one order per screen, gone with it. */
export function provideBerthOrder(keyboard: BerthKeyboard): Provider[] {
  return [{ provide: BERTH_KEYBOARD, useValue: keyboard }, BerthOrderService];
}

/**
 * One parking order being put together on a berth screen: the berth number and its lookup, the car
 * choice with its checks, the pay method, the prepaid hours with their amount, and placing the order.
 */
@Injectable()
export class BerthOrderService implements OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly navigation = inject(NavigationProvider);
  private readonly globalData = inject(GlobalDataProvider);
  private readonly native = inject(NativeProvider);
  private readonly overlays = inject(OverlaysProvider);
  private readonly parkingCarService = inject(ParkingCarService);
  private readonly specialCarService = inject(SpecialCarService);
  private readonly subscriptions = new Subscription();
  private readonly systemKeyboard = inject(BERTH_KEYBOARD) === 'system';

  readonly hoursColumns = HOURS_COLUMNS;

  /** the berth boxes, characters as typed */
  readonly boxes = signal<string[]>(Array(BOXES).fill(''));
  /** the berth number of the last lookup */
  readonly parkingNo = signal('');
  readonly berthLegal = signal(false);
  readonly forcedOrder = signal(false);

  readonly carLicenseList = signal<CarLicenseItem[]>([]);
  readonly carLicense = signal('');
  readonly carType = signal<'' | '大型车' | '小型车'>('');
  readonly carLicenseLegal = signal(false);
  readonly whiteListCar = signal(false);
  readonly longParkingCar = signal(false);
  readonly payMethod = signal<PayMethod>('pre_pay');

  /** hours to prepay, 0 for none: the picker's text ("2.5", "3.0") with the system keyboard, a number otherwise */
  readonly prePayHours = signal<number | string>(0);
  readonly prePayAmount = signal<unknown>(undefined);
  /** the back-end said the amount may be shown (plate keyboard only) */
  private readonly amountConfirmed = signal(false);

  /** special checks of the chosen car still unanswered */
  private readonly specialPending = signal(0);
  /** the road section the special checks were asked for */
  private specialStreet = '';
  /** each car choice gets a number; answers for an earlier choice are dropped */
  private carChoice = 0;

  readonly plate = computed(() => plateParts(this.carLicense()));
  readonly specialCar = computed(() => this.whiteListCar() || this.longParkingCar());
  readonly canConfirm = computed(() => this.berthLegal() && this.carLicenseLegal() && this.specialPending() === 0);

  readonly amountShown = computed(
    () =>
      this.payMethod() === 'pre_pay' &&
      this.prePayHours() !== 0 &&
      (this.systemKeyboard ? this.parkingNo().length > 6 : this.amountConfirmed()),
  );
  /** the picker's two columns for the chosen hours, or null for its placeholder */
  readonly hoursValue = computed(() => {
    const hours = Number(this.prePayHours());
    return hours === 0 ? null : [String(Math.floor(hours)), hours % 1 ? '5' : '0'];
  });

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The berth number as every request sends it. */
  private requestParkingNo(): string {
    return this.parkingNo().toUpperCase();
  }

  /** The berth number as typed now, in upper case. */
  private typedNumber(): string {
    return this.boxes().join('').toUpperCase();
  }

  /** Another berth number is not accepted until its own lookup says so. */
  setBoxes(boxes: string[]): void {
    this.boxes.set(boxes);
    this.berthLegal.set(false);
    this.forcedOrder.set(false);
  }

  /**
   * Looks up the berth of the last lookup number. A reply counts only while that number is still
   * the one typed. A free berth ("01" forcing the order, "03") is accepted; an occupied one is
   * said; an unknown one only when `sayUnknown`.
   */
  lookUpBerth(sayUnknown: boolean): void {
    const asked = this.requestParkingNo();
    this.subscriptions.add(
      this.parkingCarService.queryBerth(asked).subscribe({
        next: (reply) => {
          if (this.typedNumber() !== asked) return;
          if (!reply?.success) {
            this.berthLegal.set(false);
            if (sayUnknown) this.native.alert(TIP, '', '抱歉，您输入的泊位号不存在');
            return;
          }
          const status = String(reply.result?.status ?? '');
          if (status === '01' || status === '03') {
            this.forcedOrder.set(status === '01');
            this.acceptBerth();
          } else if (status === '02' || status === '04') {
            this.berthLegal.set(false);
            this.native.alert(TIP, '', '该泊位已被占用，请确认您输入的泊位号是否正确');
          }
          // the plate keyboard asks the amount again after every answer
          if (!this.systemKeyboard) this.calPrePayAmount();
        },
        error: () => undefined,
      }),
    );
  }

  /** A newly accepted berth on another road section asks the monthly card again. */
  private acceptBerth(): void {
    this.berthLegal.set(true);
    const plate = this.carLicense();
    if (this.carLicenseLegal() && plate && streetNumber(this.requestParkingNo()) !== this.specialStreet) {
      this.specialChecks(plate, this.carChoice);
    }
    if (this.systemKeyboard) this.calPrePayAmount();
  }

  /** The system keyboard asks for the whole number before a car is chosen. */
  private carChoiceAllowed(): boolean {
    const parkingNo = this.parkingNo();
    return (
      (this.systemKeyboard ? parkingNo.length === BOXES : UtilsProvider.isNotEmpty(parkingNo)) && this.berthLegal()
    );
  }

  doSelectCar(): void {
    if (!this.carChoiceAllowed()) {
      this.native.alert('请先输入正确的泊位编号');
      return;
    }
    this.queryCarLicenseList();
  }

  queryCarLicenseList(): void {
    this.subscriptions.add(
      this.parkingCarService.queryCarLicenseList(this.globalData.username() ?? '').subscribe({
        next: (reply) => {
          if (!reply?.success) return;
          const cars = Array.isArray(reply.result) ? reply.result : [];
          this.carLicenseList.set(cars);
          void this.showCarChoice(cars);
        },
        error: () => undefined,
      }),
    );
  }

  private async showCarChoice(cars: CarLicenseItem[]): Promise<void> {
    const alert = await this.overlays.alert({
      header: '选择车牌',
      cssClass: 'car-choice-alert',
      inputs: cars.map((car, i) => ({
        type: 'radio' as const,
        label: String(car.carLicense),
        value: String(car.carLicense),
        checked: i === 0,
      })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (plate: unknown) => this.chooseCar(plate) },
      ],
    });
    await alert.present();
  }

  /** A choice drops what was known of the previous car before its own checks answer. */
  chooseCar(plate: unknown): void {
    if (typeof plate !== 'string' || plate === '') return;
    const choice = ++this.carChoice;
    this.carLicense.set(plate);
    const car = this.carLicenseList().find((item) => item.carLicense === plate);
    this.carType.set(isLargeCar(car?.carType) ? '大型车' : '小型车');
    this.carLicenseLegal.set(false);
    this.whiteListCar.set(false);
    this.longParkingCar.set(false);
    this.specialPending.set(0);
    this.validCarLicense(plate, choice);
  }

  private validCarLicense(plate: string, choice: number): void {
    const current = () => choice === this.carChoice;
    this.subscriptions.add(
      this.parkingCarService.validCarLicense(plate, this.globalData.username() ?? '').subscribe({
        next: (reply) => {
          if (!current()) return;
          if (!reply?.success) {
            this.carLicenseLegal.set(false);
            const state = reply?.state === undefined || reply?.state === null ? '' : String(reply.state);
            if (state === '0') this.native.alert(TIP, '', reply?.msg ?? '');
            else if (state === '3')
              this.native.alert(TIP, '', '车牌号【' + plate + '】需要进行认证，确认去认证?', () =>
                this.certifiedCar(plate),
              );
            else this.native.alert(TIP, '', '车牌号【' + plate + '】行驶证正在审核中');
            return;
          }
          this.queryOnParkingCar(plate, choice);
        },
        error: () => undefined,
      }),
    );
  }

  private queryOnParkingCar(plate: string, choice: number): void {
    this.subscriptions.add(
      this.parkingCarService.queryOnParkingCar(plate).subscribe({
        next: (reply) => {
          if (choice !== this.carChoice) return;
          if (answeredYes(reply)) {
            this.carLicenseLegal.set(false);
            this.native.alert(TIP, '', '车牌号【' + plate + '】在停，请重新选择');
            return;
          }
          this.carLicenseLegal.set(true);
          this.specialChecks(plate, choice);
        },
        error: () => undefined,
      }),
    );
  }

  /** Both asked together; "确认停车" waits for both answers. */
  private specialChecks(plate: string, choice: number): void {
    const street = streetNumber(this.requestParkingNo());
    this.specialStreet = street;
    this.specialPending.set(2);
    const answer = (apply: () => void) => {
      if (choice !== this.carChoice || street !== this.specialStreet) return;
      apply();
      this.specialPending.update((n) => Math.max(0, n - 1));
    };
    this.subscriptions.add(
      this.specialCarService.queryWhileListCar(plate).subscribe({
        next: (reply) =>
          answer(() => {
            this.whiteListCar.set(answeredYes(reply));
            this.settlePayMethod();
          }),
        error: () => undefined,
      }),
    );
    this.subscriptions.add(
      this.specialCarService.queryLongParkingCar(plate, street).subscribe({
        next: (reply) =>
          answer(() => {
            this.longParkingCar.set(answeredYes(reply));
            this.settlePayMethod();
          }),
        error: () => undefined,
      }),
    );
  }

  /** White-list and monthly cars park with after-pay only; others with pre-pay, hours kept. */
  private settlePayMethod(): void {
    this.payMethod.set(this.specialCar() ? 'after_pay' : 'pre_pay');
  }

  async certifiedCar(plate: string): Promise<void> {
    let page;
    try {
      page = await this.navigation.screen('CertifiedCarPage');
    } catch {
      return;
    }
    const modal = await this.overlays.modal({ component: page, componentProps: { carLicense: plate } });
    await modal.present();
  }

  /** The caption "预付费": pre-pay with the hours cleared; the radio itself keeps them. */
  prePay_choice(clearHours = false): void {
    this.payMethod.set('pre_pay');
    if (clearHours) this.prePayHours.set(0);
  }

  afterPay_choice(): void {
    this.payMethod.set('after_pay');
    this.prePayHours.set(0);
  }

  checkValue(value: unknown): void {
    if (value === 'pre_pay' || value === 'after_pay') this.payMethod.set(value);
  }

  goToPayMethodDesc(): void {}

  /** The system keyboard takes hours only for an accepted berth, and keeps the picker's text. */
  changePrePayHours(values: string[]): void {
    if (this.systemKeyboard && !this.berthLegal()) return;
    const hours = values[0] + '.' + values[1];
    this.prePayHours.set(this.systemKeyboard ? hours : Number(hours));
    this.calPrePayAmount();
  }

  /** The amount for the berth and the hours; a reply counts only while both are unchanged. */
  private calPrePayAmount(): void {
    const hours = this.prePayHours();
    if (hours === 0) return;
    if (this.systemKeyboard) {
      this.parkingNo.set(this.boxes().join(''));
      if (this.parkingNo().length <= 6) return;
    } else if (UtilsProvider.isEmpty(this.parkingNo())) return;
    const parkingNo = this.requestParkingNo();
    this.subscriptions.add(
      this.parkingCarService.calPrePayAmount(parkingNo, hours).subscribe({
        next: (reply) => {
          if (this.requestParkingNo() !== parkingNo || this.prePayHours() !== hours) return;
          if (reply?.success) {
            this.prePayAmount.set(reply.result);
            if (reply.state === '01') this.amountConfirmed.set(true);
          } else {
            this.amountConfirmed.set(false);
          }
        },
        error: () => undefined,
      }),
    );
  }

  async placeOrder(): Promise<void> {
    if (!this.canConfirm()) return;
    const prePay = this.payMethod() === 'pre_pay';
    const alert = await this.overlays.alert({
      header: '确认停车?',
      subHeader: prePay ? '预付费方式' : '后付费方式',
      message: prePay ? '您确认使用预付费方式停车，并支付停车费用吗?' : '您确认使用后付费方式停车?',
      backdropDismiss: false,
      cssClass: 'confirm-parking-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: () => (prePay ? this.placePrePayOrder() : this.placeAfterPayOrder()) },
      ],
    });
    await alert.present();
  }

  private placePrePayOrder(): void {
    const hours = this.prePayHours();
    if (!(Number(hours) > 0)) {
      this.native.alert('请选择预支付时长');
      return;
    }
    const plate = this.carLicense();
    this.insertOrder(plate, () => {
      this.globalData.preHours.set(hours);
      void this.nav.push(PrePayOrderPage, { carLicense: plate });
    });
  }

  private placeAfterPayOrder(): void {
    this.insertOrder(this.carLicense(), () =>
      this.native.alert('提示', '停车成功', '可在【首页】-【离场续费】界面，点击【离场】结束停车', () =>
        this.callBackFunForAfterParkingCar(),
      ),
    );
  }

  private insertOrder(plate: string, placed: () => void): void {
    this.subscriptions.add(
      this.parkingCarService
        .insertOrder(this.requestParkingNo(), this.globalData.username() ?? '', plate, this.forcedOrder() ? '01' : '')
        .subscribe({
          next: (reply) => {
            if (reply?.success) placed();
            else this.native.showToast(UtilsProvider.isNotEmpty(reply?.msg) ? String(reply.msg) : ORDER_REFUSED);
          },
          error: () => undefined,
        }),
    );
  }

  /** Back to the home screen of the first tab, which discards this screen. */
  private callBackFunForAfterParkingCar(): void {
    void this.nav.popToRoot();
    if (this.navigation.selectedTab()?.index !== 0) this.navigation.selectTab(0);
  }
}
