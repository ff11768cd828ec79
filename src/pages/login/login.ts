import { Component, Injector, inject, signal, viewChild } from '@angular/core';
import { NgForm } from '@angular/forms';
import { IonNav } from '@ionic/angular/ion-nav';
import { from, switchMap, throwError } from 'rxjs';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import { HelperProvider } from '../../providers/helper/helper';
import { NativeProvider } from '../../providers/native/native';
import { OverlaysProvider } from '../../providers/native/overlays';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { ProtectedStorageProvider } from '../../providers/storage/protected-storage';
import { PASSWORD_PATTERN, TIPS } from './form-rules';

/** The credential request was refused: no login request follows. */
const REFUSED = Symbol('refused');

/** Sign-in with number and password, the guest entry, and the way to registration and recovery. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  standalone: false,
})
export class LoginPage {
  private nav = inject(IonNav);
  private navigation = inject(NavigationProvider);
  private globalData = inject(GlobalDataProvider);
  private helper = inject(HelperProvider);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private credentials = inject(ProtectedStorageProvider);
  private injector = inject(Injector);

  readonly loginForm = viewChild<NgForm>('loginForm');

  readonly passwordPattern = PASSWORD_PATTERN;
  protected readonly tips = TIPS;
  readonly model = signal({ callNum: this.globalData.loginNumber() ?? '', password: '' });
  private signingIn = false;

  edit(change: Partial<{ callNum: string; password: string }>): void {
    this.model.update((model) => ({ ...model, ...change }));
  }

  /** The keyboard's enter key signs in only when the button could be tapped. */
  submit(): void {
    if (this.loginForm()?.valid) this.login();
  }

  login(): void {
    if (this.signingIn) return;
    this.signingIn = true;
    // the frame the login leads to is fetched while the requests run
    void this.navigation.screen('TabsPage').catch(() => undefined);
    // the request layer comes with the user client, which the screen itself does not need to show
    from(import('../../service/user.service'))
      .pipe(
        switchMap(({ UserService }) => {
          const users = this.injector.get(UserService);
          return users.getToken(this.model().callNum, this.model().password).pipe(
            switchMap((reply) => {
              if (!reply?.success || !reply.result) return throwError(() => REFUSED);
              const token = reply.result;
              // the login does not wait for the store
              void this.credentials.setToken(token).catch(() => undefined);
              return users.loginAndQueryUserInfo(token.userName, token.password);
            }),
          );
        }),
      )
      .subscribe({
        next: (reply) => {
          this.signingIn = false;
          if (reply?.success) {
            this.helper.loginSuccessHandle(reply.result);
            void this.navigation.screen('TabsPage').then((tabs) => this.nav.setRoot(tabs));
            return;
          }
          this.native.showToast(reply?.msg);
          this.edit({ password: '' });
        },
        error: () => {
          this.signingIn = false;
          void this.nav.setRoot(LoginPage);
        },
      });
  }

  /** A guest is nobody: whoever was signed in before is left behind. */
  async guestLogin(): Promise<void> {
    this.globalData.clearUser();
    await this.nav.setRoot(await this.navigation.screen('TabsPage'));
  }

  async toRegister(): Promise<void> {
    const { ModalNavComponent } = await import('../../components/modal-nav/modal-nav');
    const modal = await this.overlays.modal({
      component: ModalNavComponent,
      componentProps: { root: await this.navigation.screen('RegisterPage') },
    });
    await modal.present();
  }

  async findPassword(): Promise<void> {
    const modal = await this.overlays.modal({ component: await this.navigation.screen('ForgetPasswordPage') });
    await modal.present();
  }
}
