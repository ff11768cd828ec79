import { Component, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { NgForm, ValidationErrors } from '@angular/forms';
import { closeModal } from '../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { ProtectedStorageProvider } from '../../../providers/storage/protected-storage';
import { StyleUtilsProvider } from '../../../providers/utils/style-utils';
import { UserService } from '../../../service/user.service';
import { StrengthLevel, checkPass, strengthLevel } from './password-strength';

type Field = 'oldPsw' | 'newPsw' | 'newPsw2';

const FIELDS: Field[] = ['oldPsw', 'newPsw', 'newPsw2'];
/** at most 20 characters, as at login and as the back-end checks it; the minimum has its own rule */
const AT_MOST_20 = '.{0,20}';

/** Per field, the message of each rule, in the order they are shown. */
const VERIFY_MESSAGES: Record<Field, Record<string, string>> = {
  oldPsw: { required: '旧密码为必填项' },
  newPsw: { required: '新密码为必填项', minlength: '密码最少6个字符', pattern: '密码长度为6到20位' },
  newPsw2: { required: '请重复输入新密码', minlength: '密码最少6个字符', pattern: '密码长度为6到20位' },
};

/** The messages of the rules a value fails, each followed by a blank. */
export function errorMessage(field: Field, errors: ValidationErrors | null): string {
  return Object.entries(VERIFY_MESSAGES[field])
    .filter(([rule]) => errors?.[rule])
    .map(([, message]) => message + ' ')
    .join('');
}

/** The modal form in which a signed-in user replaces his password. */
@Component({
  selector: 'page-change-password',
  templateUrl: 'change-password.html',
  styleUrl: 'change-password.scss',
  standalone: false,
})
export class ChangePasswordPage {
  private element = inject<ElementRef<HTMLElement>>(ElementRef);
  private userService = inject(UserService);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private credentials = inject(ProtectedStorageProvider);

  readonly userName = inject(GlobalDataProvider).username() ?? '';
  @ViewChild(NgForm, { static: true }) form!: NgForm;
  readonly model: Record<Field, string> = { oldPsw: '', newPsw: '', newPsw2: '' };
  protected readonly atMost20 = AT_MOST_20;
  readonly errorMsg = signal<Record<Field, string>>({ oldPsw: '', newPsw: '', newPsw2: '' });
  /** no level before the first keystroke in the new password */
  readonly strength = signal<StrengthLevel | undefined>(undefined);
  protected readonly valid = signal(false);
  protected readonly sending = signal(false);

  /** Any change rebuilds every message; only fields the user has edited show theirs. */
  protected onValueChanged(): void {
    const messages = { oldPsw: '', newPsw: '', newPsw2: '' };
    for (const field of FIELDS) {
      const control = this.form.controls[field];
      if (control?.dirty) messages[field] = errorMessage(field, control.errors);
    }
    this.errorMsg.set(messages);
    this.valid.set(this.form.valid === true);
  }

  /** The strength bar follows every change of the new password. */
  input(value: string | null | undefined): void {
    this.strength.set(strengthLevel(checkPass(value ?? '')));
  }

  dismiss(): void {
    void closeModal(this.element.nativeElement);
  }

  onSubmit(): void {
    const { oldPsw, newPsw, newPsw2 } = this.model;
    if (newPsw2 !== newPsw) {
      this.native.alert('新密码两次输入不一致');
      return;
    }
    if (this.sending()) return;
    this.sending.set(true);
    this.userService.changeUserPwd(this.userName, oldPsw, newPsw).subscribe({
      next: (reply) => {
        this.sending.set(false);
        if (!reply?.success) {
          StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', reply?.msg || '密码修改失败');
          return;
        }
        this.native.showToast('密码修改成功，重新登录生效');
        this.dismiss();
        // this run stays signed in; the next start asks for the new password
        void this.credentials.removeStoredToken().catch(() => undefined);
      },
      error: () => this.sending.set(false),
    });
  }
}
