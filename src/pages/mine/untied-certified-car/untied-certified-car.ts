import { Component, ElementRef, OnDestroy, inject, signal, viewChildren } from '@angular/core';
import { closeModal } from '../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { StyleUtilsProvider } from '../../../providers/utils/style-utils';
import { SMS_TYPE_UNTIE_CAR, UserService } from '../../../service/user.service';
import type { ReplyEnvelope } from '../../../shared/models';

const BOXES = 6;
const FOCUS_DELAY_MS = 100;
const BACKSPACE = 8;

/** Six one-digit boxes for the SMS code that allows untying a certified car. */
@Component({
  selector: 'page-untied-certified-car',
  templateUrl: 'untied-certified-car.html',
  styleUrl: 'untied-certified-car.scss',
  standalone: false,
})
export class UntiedCertifiedCarPage implements OnDestroy {
  private globalData = inject(GlobalDataProvider);
  private userService = inject(UserService);
  private overlays = inject(OverlaysProvider);
  private element = inject(ElementRef<HTMLElement>);

  private readonly boxList = viewChildren<ElementRef<HTMLInputElement>>('box');

  readonly boxes = Array.from({ length: BOXES }, (_, i) => i + 1);
  /** the one box that can be typed into, 1 to 6 */
  readonly editable = signal(1);
  readonly userName: string = this.globalData.username() ?? '';
  code = '';
  sixNull: 'before' | 'after' = 'after';
  focusLast = false;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private checking = false;

  /** Once the screen is in place, so the modal's own focus handling has run. */
  ionViewDidEnter(): void {
    this.focusTimer = setTimeout(() => this.box(1)?.focus(), FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    if (this.focusTimer !== undefined) clearTimeout(this.focusTimer);
  }

  private box(k: number): HTMLInputElement | undefined {
    return this.boxList().at(k - 1)?.nativeElement;
  }

  focusFirstInput(_k: number): void {
    this.sixNull = this.box(6)?.value ? 'before' : 'after';
  }

  /** Every input event, whatever keyboard sent it: keep one digit, then move on. */
  onInputReplace(k: number): void {
    const box = this.box(k);
    if (!box) return;
    const first = box.value.charAt(0);
    box.value = /^[0-9]$/.test(first) ? first : '';
    if (k === BOXES) {
      this.showChange();
      if (box.value) this.verificationCode();
    } else if (box.value) {
      this.setFocusNext(k);
    }
  }

  onKeyup(k: number, event: KeyboardEvent): void {
    if (event.keyCode !== BACKSPACE && event.key !== 'Backspace') return;
    if (this.sixNull === 'after' || this.focusLast) this.setFocusLast(k);
    this.focusLast = true;
  }

  setFocusNext(k: number): void {
    if (k >= BOXES || !this.box(k)?.value) return;
    this.makeEditable(k + 1);
  }

  setFocusLast(k: number): void {
    if (k <= 1) return;
    const previous = this.box(k - 1);
    if (previous) previous.value = '';
    this.makeEditable(k - 1);
  }

  showChange(): void {
    if (this.sixNull === 'before' && !this.box(6)?.value) this.focusLast = false;
    this.code = this.boxList()
      .map((ref) => ref.nativeElement.value)
      .join('');
  }

  verificationCode(): void {
    if (this.code.length !== BOXES || this.checking) return;
    this.checking = true;
    this.userService.verifySMSCodeByCode(this.userName, this.code, SMS_TYPE_UNTIE_CAR).subscribe({
      next: (reply: ReplyEnvelope) => {
        this.checking = false;
        if (reply?.success) void this.dismiss(true);
        else StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', reply?.msg);
      },
      error: () => {
        this.checking = false;
        StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', '校验验证码异常（500。）');
      },
    });
  }

  /** On success the checked code goes back with the flag: untying needs it. */
  dismiss(flag: boolean): Promise<boolean> {
    return closeModal(this.element.nativeElement, flag ? { flag, code: this.code } : { flag });
  }

  /** Only one box takes typing at a time; the focus moves with it. */
  private makeEditable(k: number): void {
    this.editable.set(k);
    this.boxList().forEach((ref, i) => (ref.nativeElement.readOnly = i + 1 !== k));
    this.box(k)?.focus();
  }
}
