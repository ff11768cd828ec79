import { Component, OnInit, ViewChild, computed, signal } from '@angular/core';
import { CustomKeyboardComponent, KeyValue } from '../../../components/custom-keyboard/custom-keyboard';
import { UtilsProvider } from '../../../providers/utils/utils';
import { BOXES, BerthOrderScreen } from '../berth-order';

/**
 * Opening a parking order: the berth number typed on the plate keyboard, the car, the way of
 * paying and the confirmation.
 */
@Component({
  selector: 'page-custom-keyboard-parking-car',
  templateUrl: 'custom-keyboard-parking-car.html',
  styleUrl: 'custom-keyboard-parking-car.scss',
  standalone: false,
})
export class CustomKeyboardParkingCarPage extends BerthOrderScreen implements OnInit {
  @ViewChild(CustomKeyboardComponent, { static: true }) keyboard!: CustomKeyboardComponent;

  readonly keyboardSettings = {
    theme: 'light',
    align: 'center',
    visible: false,
    leftActionOptions: { iconName: 'ios-checkmark-circle-outline', fontSize: '1.2em' },
    rightActionOptions: { iconName: 'ios-backspace-outline', fontSize: '1.2em' },
    roundButtons: false,
    showLetters: false,
    swipeToHide: true,
  };

  readonly activeIndex = signal(1);
  readonly prePay_value = signal(0);
  readonly showPreAmount = signal(false);

  readonly amountShown = computed(
    () => this.showPreAmount() && this.payMethod() === 'pre_pay' && this.prePay_value() !== 0,
  );
  /** the picker shows the chosen hours, or its placeholder when none are chosen */
  readonly hoursValue = computed(() => {
    const hours = this.prePay_value();
    if (!hours) return null;
    return [String(Math.floor(hours)), hours % 1 ? '5' : '0'];
  });

  private showTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.subscriptions.add(this.keyboard.onClick.subscribe((key) => this.onKey(key)));
    this.subscriptions.add(this.keyboard.onHide.subscribe(() => console.log('keyboard hidden')));
  }

  override ngOnDestroy(): void {
    clearTimeout(this.showTimer);
    super.ngOnDestroy();
  }

  ionViewDidEnter(): void {
    clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => this.showKeyboard(), 100);
  }

  ionViewWillLeave(): void {
    clearTimeout(this.showTimer);
    this.hideKeyboard();
  }

  prePayValue(): number {
    return this.prePay_value();
  }

  protected clearHours(): void {
    this.prePay_value.set(0);
  }

  protected carChoiceAllowed(): boolean {
    return UtilsProvider.isNotEmpty(this.parkingNo()) && this.berthLegal();
  }

  showKeyboard(): void {
    this.keyboard.show();
  }

  hideKeyboard(): void {
    this.keyboard.hide();
  }

  onKey(key: KeyValue): void {
    if (key === 'right') this.setLastFocus();
    else if (key === 'left') this.hideKeyboard();
    else this.setNextFocus(String(key));
  }

  setNextFocus(key: string): void {
    const index = this.activeIndex();
    const boxes = [...this.boxes()];
    if (index === BOXES) {
      if (boxes[BOXES - 1]) return;
      boxes[BOXES - 1] = key;
      this.setBoxes(boxes);
      this.hideKeyboard();
      this.parkingNo.set(boxes.join(''));
      this.queryBerth(true);
      return;
    }
    boxes[index - 1] = key;
    this.setBoxes(boxes);
    if (index === BOXES - 1) {
      this.parkingNo.set(boxes.slice(0, BOXES - 1).join(''));
      this.queryBerth(false);
    }
    this.activeIndex.set(index + 1);
  }

  /** Each press removes the last character typed. */
  setLastFocus(): void {
    const index = this.activeIndex();
    const boxes = [...this.boxes()];
    if (index === 1 || boxes[index - 1]) {
      boxes[index - 1] = '';
    } else {
      boxes[index - 2] = '';
      this.activeIndex.set(index - 1);
    }
    this.setBoxes(boxes);
  }

  /** Another berth number is not accepted until its own lookup says so. */
  private setBoxes(boxes: string[]): void {
    this.boxes.set(boxes);
    this.berthLegal.set(false);
    this.forcedOrder.set(false);
  }

  /** An unknown berth is said only once all eight characters are typed. */
  queryBerth(eighth: boolean): void {
    this.lookUpBerth(
      eighth,
      () => {
        this.berthLegal.set(true);
        this.berthAccepted();
      },
      () => this.calPrePayAmount(),
    );
  }

  changePrePayHours(values: string[]): void {
    this.prePay_value.set(Number(values[0] + '.' + values[1]));
    this.calPrePayAmount();
  }

  /** The amount for the berth and the hours; a reply counts only while both are unchanged. */
  calPrePayAmount(): void {
    const hours = this.prePay_value();
    if (UtilsProvider.isEmpty(this.parkingNo()) || hours === 0) return;
    const parkingNo = this.requestParkingNo();
    this.subscriptions.add(
      this.parkingCarService.calPrePayAmount(parkingNo, hours).subscribe({
        next: (reply) => {
          if (this.requestParkingNo() !== parkingNo || this.prePay_value() !== hours) return;
          if (reply?.success) {
            this.prePayAmount.set(reply.result);
            if (reply.state === '01') this.showPreAmount.set(true);
          } else {
            this.showPreAmount.set(false);
          }
        },
        error: () => undefined,
      }),
    );
  }
}
