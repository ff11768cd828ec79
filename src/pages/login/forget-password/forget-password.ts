import { Component, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import { closeModal } from '../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { StyleUtilsProvider } from '../../../providers/utils/style-utils';
import { SMS_TYPE_FORGET_PASSWORD, UserService } from '../../../service/user.service';
import { SmsCountdown } from '../sms-countdown';
import type { ReplyEnvelope } from '../../../shared/models';

/** A new password without the old one, after an SMS code proves the number. */
@Component({
  selector: 'page-forget-password',
  templateUrl: 'forget-password.html',
  styleUrl: 'forget-password.scss',
  standalone: false,
})
export class ForgetPasswordPage implements OnDestroy {
  private globalData = inject(GlobalDataProvider);
  private overlays = inject(OverlaysProvider);
  private userService = inject(UserService);
  private element = inject(ElementRef<HTMLElement>);

  readonly model = signal({ callNum: '', password: '', password2: '', code: '' });
  readonly verifyCode = new SmsCountdown();

  edit(change: Partial<{ callNum: string; password: string; password2: string; code: string }>): void {
    this.model.update((model) => ({ ...model, ...change }));
  }

  ngOnDestroy(): void {
    this.verifyCode.stop();
  }

  getCode(): void {
    this.verifyCode.request(() => this.userService.getCodeByPhoneNum(this.model().callNum, SMS_TYPE_FORGET_PASSWORD));
  }

  settime(): void {
    this.verifyCode.settime();
  }

  verificationCode(): void {
    this.userService.verifySMSCodeByCode(this.model().callNum, this.model().code, SMS_TYPE_FORGET_PASSWORD).subscribe({
      next: (reply: ReplyEnvelope) => {
        if (reply?.success) this.changePassword();
        else StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', reply?.msg);
      },
      error: () => StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', '校验验证码异常（500。）'),
    });
  }

  changePassword(): void {
    this.userService.forgetPwd(this.model().callNum, this.model().password, this.model().code).subscribe({
      next: (reply: ReplyEnvelope) => {
        if (!reply?.success) return;
        StyleUtilsProvider.presentToastWithCloseButton(
          this.overlays.toastCtrl,
          'top',
          'success',
          '登录密码已修改；请妥善保管。',
          true,
          '确定',
          5000,
        );
        void this.dismiss();
        // for the next login form only: a new password signs nobody in
        this.globalData.loginNumber.set(this.model().callNum);
      },
      error: () => undefined,
    });
  }

  dismiss(): Promise<boolean> {
    return closeModal(this.element.nativeElement);
  }
}
