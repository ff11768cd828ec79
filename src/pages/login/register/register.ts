import { Component, ElementRef, OnDestroy, OnInit, computed, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { closeModal } from '../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { NavigationProvider } from '../../../providers/navigation/navigation';
import { StyleUtilsProvider } from '../../../providers/utils/style-utils';
import { SMS_TYPE_REGISTER, UserService } from '../../../service/user.service';
import { resumeCarModel } from '../car-fields/car-fields';
import { SmsCountdown } from '../sms-countdown';
import type { RegisterModel, ReplyEnvelope } from '../../../shared/models';

/**
 * Builds a new object on every call, so a fresh registration shares nothing with an earlier one.
 * 'smallCar' is one of the type values CarFieldsComponent offers, so the form starts with a valid
 * choice.
 */
export function newRegisterModel(): RegisterModel {
  return {
    callNum: '',
    password: '',
    password2: '',
    code: '',
    firstStep: true,
    buttonTips: '下一步',
    carType: 'smallCar',
    carSeries: '',
    carLicense: '',
    realName: '',
  };
}

/** Two-step registration: the account with an SMS code, then the first car. */
@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  styleUrl: 'register.scss',
  standalone: false,
})
export class RegisterPage implements OnInit, OnDestroy {
  private nav = inject(IonNav);
  private navigation = inject(NavigationProvider);
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private userService = inject(UserService);
  private element = inject(ElementRef<HTMLElement>);

  /** the series chosen on the pickers, when the form comes back from them */
  readonly csName = input<string>();
  /**
   * The form: the app-wide record, so that a registration screen beneath the pickers shows what
   * the one they opened changes. Set once the inputs are.
   */
  readonly model = computed(() => this.globalData.registerModel() ?? newRegisterModel());
  readonly verifyCode = new SmsCountdown();
  radioChoice = true;

  ngOnInit(): void {
    this.globalData.registerModel.set(resumeCarModel(this.csName(), this.globalData.registerModel(), newRegisterModel));
  }

  /** A field was changed: the record is replaced, so every screen showing it redraws. */
  edit(change: Partial<RegisterModel>): void {
    this.globalData.registerModel.set({ ...this.model(), ...change });
  }

  ngOnDestroy(): void {
    this.verifyCode.stop();
  }

  getCode(): void {
    this.verifyCode.request(() => this.userService.getCodeByPhoneNum(this.model().callNum, SMS_TYPE_REGISTER));
  }

  settime(): void {
    this.verifyCode.settime();
  }

  changeRadio(): void {
    this.radioChoice = !this.radioChoice;
  }

  nextStep(): void {
    if (!this.radioChoice) {
      this.native.alert('请阅读用户注册协议');
      return;
    }
    const { callNum, code } = this.model();
    this.userService.verifySMSCodeByCode(callNum, code, SMS_TYPE_REGISTER).subscribe({
      next: (reply: ReplyEnvelope) => {
        if (reply?.success) {
          this.edit({ firstStep: false, buttonTips: '注册' });
        } else {
          StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', reply?.msg);
        }
      },
      error: () => StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', '获取验证码异常（500。）'),
    });
  }

  /** The form stays in the app-wide record while the pickers run. */
  async goCarBrand(): Promise<void> {
    await this.nav.push(await this.navigation.screen('CarBrandPage'), { from: 'registerPage' });
  }

  async goRegistrationAgreement(event?: Event): Promise<void> {
    // the link sits in the agreement row, whose own tap toggles the tick
    event?.stopPropagation();
    const modal = await this.overlays.modal({
      component: await this.navigation.screen('LegalDocumentPage'),
      componentProps: { source: 'registrationAgreement' },
    });
    await modal.present();
  }

  onSubmit(): void {
    const model = this.model();
    this.userService.registerUser(model).subscribe({
      next: async (registered) => {
        if (!registered) return;
        StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'success', '注册成功');
        // for the login form only: registering signs nobody in
        this.globalData.loginNumber.set(model.callNum);
        // a fresh login screen, created now, shows the new number
        await this.navigation.setRoot(await this.navigation.screen('LoginPage'));
        await closeModal(this.element.nativeElement);
      },
      error: () => StyleUtilsProvider.presentTopToast(this.overlays.toastCtrl, 'error', '注册异常（500。）'),
    });
  }

  /** "关闭": a registration screen resumed from the pickers goes back to the one beneath it. */
  async dismiss(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.pop();
    else await closeModal(this.element.nativeElement);
  }
}
