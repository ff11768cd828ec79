import { Component, ElementRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { BOXES, BerthOrderScreen } from '../berth-order';

const BOX_IDS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth'].map(
  (name) => name + '-input',
);
/** key codes: entered text as the system keyboard reports it, and Backspace */
const KEY_TEXT = 229;
const KEY_BACKSPACE = 8;
const ALLOWED = /^[0-9A-Za-z|]$/;

/** Opening a parking order with the berth number typed on the phone's own keyboard. */
@Component({
  selector: 'page-parking-car',
  templateUrl: 'parking-car.html',
  styleUrl: '../custom-keyboard-parking-car/custom-keyboard-parking-car.scss',
  standalone: false,
})
export class ParkingCarPage extends BerthOrderScreen implements OnDestroy {
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** read-only boxes: they take the focus but typing does not change them */
  readonly disabled = signal<boolean[]>(Array.from({ length: BOXES }, (_, i) => i > 0));
  /** whether box 8 held a character when a box last took the focus */
  eightNull: 'before' | 'after' | undefined;
  focusLast = false;
  /** hours as the picker's text ("2.5", "3.0"), or 0 for none */
  readonly prePay_value = signal<number | string>(0);

  readonly amountShown = computed(
    () => this.prePay_value() !== 0 && this.payMethod() === 'pre_pay' && this.parkingNo().length > 6,
  );
  readonly hoursValue = computed(() => {
    const hours = this.prePay_value();
    return hours === 0 ? null : String(hours).split('.');
  });

  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private keyups = new Map<number, (event: KeyboardEvent) => void>();

  override ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
    super.ngOnDestroy();
  }

  ionViewDidEnter(): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.boxElement(1)?.focus(), 100);
  }

  prePayValue(): number | string {
    return this.prePay_value();
  }

  protected clearHours(): void {
    this.prePay_value.set(0);
  }

  protected carChoiceAllowed(): boolean {
    return this.parkingNo().length === BOXES && this.berthLegal();
  }

  private boxElement(index: number): HTMLInputElement | null {
    return this.host.nativeElement.querySelector<HTMLInputElement>('#' + BOX_IDS[index - 1]);
  }

  setInputId(index: number): string {
    return BOX_IDS[index - 1];
  }

  focusFirstInput(index: number): void {
    this.eightNull = this.boxes()[BOXES - 1] ? 'before' : 'after';
    this.keyups.set(index, (event) => this.onKeyup(index, event));
  }

  handleKeyup(index: number, event: KeyboardEvent): void {
    this.keyups.get(index)?.(event);
  }

  private onKeyup(index: number, event: KeyboardEvent): void {
    const code = event.keyCode;
    if (code === KEY_TEXT) {
      if (index < BOXES) this.setFocusNext(index);
      else this.queryBerth();
    } else if (code === KEY_BACKSPACE) {
      if (this.eightNull === 'after' || this.focusLast) this.setFocusLast(index);
      this.focusLast = true;
    }
  }

  /** Each box keeps one allowed character; a read-only box keeps what it had. */
  onInputReplace(index: number, event: Event): void {
    const input = event.target as HTMLInputElement;
    if (this.disabled()[index - 1]) {
      input.value = this.boxes()[index - 1];
      return;
    }
    const first = input.value.slice(0, 1);
    const value = ALLOWED.test(first) ? first : '';
    input.value = value;
    this.setBox(index, value);
    if (index === BOXES) this.showChange();
  }

  showChange(): void {
    if (this.eightNull === 'before' && !this.boxes()[BOXES - 1]) {
      this.focusLast = false;
      this.berthLegal.set(false);
    }
    this.parkingNo.set(this.boxes().join(''));
  }

  setFocusNext(index: number): void {
    if (!this.boxes()[index - 1]) return;
    this.setDisabled(index, true);
    this.setDisabled(index + 1, false);
    this.boxElement(index + 1)?.focus();
  }

  setFocusLast(index: number): void {
    if (index <= 1) return;
    this.setDisabled(index, true);
    this.setBox(index - 1, '');
    this.setDisabled(index - 1, false);
    this.boxElement(index - 1)?.focus();
  }

  /** Another berth number is not accepted until its own lookup says so. */
  private setBox(index: number, value: string): void {
    if (this.boxes()[index - 1] === value) return;
    this.boxes.update((boxes) => boxes.map((box, i) => (i === index - 1 ? value : box)));
    this.berthLegal.set(false);
    this.forcedOrder.set(false);
  }

  private setDisabled(index: number, value: boolean): void {
    this.disabled.update((list) => list.map((d, i) => (i === index - 1 ? value : d)));
  }

  queryBerth(): void {
    if (!this.boxes()[BOXES - 1]) return;
    this.lookUpBerth(true, () => this.calRealMoney());
  }

  calRealMoney(): void {
    this.berthLegal.set(true);
    this.berthAccepted();
    if (Number(this.prePay_value()) > 0) this.calPrePayAmount(this.prePay_value());
  }

  /** Hours count only once the berth is accepted. */
  changePrePayHours(values: string[]): void {
    if (!this.berthLegal()) return;
    const hours = values[0] + '.' + values[1];
    this.prePay_value.set(hours);
    this.calPrePayAmount(hours);
  }

  calPrePayAmount(preHours: number | string): void {
    this.parkingNo.set(this.boxes().join(''));
    const parkingNo = this.requestParkingNo();
    if (parkingNo.length <= 6 || this.prePay_value() === 0) return;
    this.subscriptions.add(
      this.parkingCarService.calPrePayAmount(parkingNo, preHours).subscribe({
        next: (reply) => {
          if (this.requestParkingNo() !== parkingNo || this.prePay_value() !== preHours) return;
          if (reply?.success) this.prePayAmount.set(reply.result);
        },
        error: () => undefined,
      }),
    );
  }
}
