import { computed, signal } from '@angular/core';
import { Observable } from 'rxjs';

const START = 60;
const STEP_MS = 1000;
export const VERIFY_CODE_TIPS = '获取验证码';

/**
 * The SMS-code button of one screen: after a code was sent its label counts "重新获取(59)" down to
 * "重新获取(1)", and 59 s after the start it can be tapped again.
 */
export class SmsCountdown {
  readonly countdown = signal(START);
  /** the button can be tapped */
  readonly enabled = signal(true);
  readonly verifyCodeTips = computed(() => (this.enabled() ? VERIFY_CODE_TIPS : '重新获取(' + this.countdown() + ')'));
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The button was tapped: asks for a code through `send` (only while tappable) and counts down
   * once the back-end says it was sent. A failed request was already shown by the request layer.
   */
  request(send: () => Observable<boolean>): void {
    if (!this.enabled()) return;
    send().subscribe({
      next: (sent) => {
        if (sent) this.start();
      },
      error: () => undefined,
    });
  }

  start(): void {
    this.stop();
    this.enabled.set(false);
    this.settime();
  }

  settime(): void {
    if (this.countdown() === 1) {
      this.countdown.set(START);
      this.enabled.set(true);
      this.timer = undefined;
      return;
    }
    this.countdown.update((n) => n - 1);
    this.timer = setTimeout(() => this.settime(), STEP_MS);
  }

  /** The screen closed: no timer outlives it. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
