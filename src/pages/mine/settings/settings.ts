/*
 * Backs the settings screen: clearing stored replies, changing the password, opening the version
 * log and leaving the app. The version log is pushed onto the surrounding IonNav, while the
 * password form opens as a modal after a login check.
 */
import { Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { HelperProvider } from '../../../providers/helper/helper';
import { NativeProvider } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { NavigationProvider } from '../../../providers/navigation/navigation';
import { UtilsProvider } from '../../../providers/utils/utils';
import { ChangePasswordPage } from '../change-password/change-password';
import { VersionLogPage } from '../version-log/version-log';

/** Reply cache, password, version log and, on Android, leaving the app. */
@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
  standalone: false,
})
export class SettingsPage {
  private nav = inject(IonNav);
  private native = inject(NativeProvider);
  private helper = inject(HelperProvider);
  private navigation = inject(NavigationProvider);
  private overlays = inject(OverlaysProvider);

  /** only Android lets an app end itself */
  protected readonly canExit = this.native.isAndroid();

  /**
   * Empties session storage through the static helper, then leaves the page without waiting for
   * the 2000 ms toast to end.
   */
  async clearCache(): Promise<void> {
    UtilsProvider.sessionStorageClear();
    this.native.showToast('缓存清除成功', 2000);
    await this.nav.pop();
  }

  async changePassword(): Promise<void> {
    // A truthy answer means the user has to log in first: the login screen replaces the whole
    // navigation root, and the return keeps the password modal from opening on top of it.
    if (this.helper.doLoginTips()) {
      await this.navigation.setRoot(await this.navigation.screen('LoginPage'));
      return;
    }
    const modal = await this.overlays.modal({ component: ChangePasswordPage });
    await modal.present();
  }

  async queryVersionList(): Promise<void> {
    await this.nav.push(VersionLogPage);
  }

  /**
   * The app ends only from the handler of the confirm button; the cancel role merely closes the
   * alert.
   */
  async exitSoftware(): Promise<void> {
    const confirm = await this.overlays.alert({
      header: '确认退出软件？',
      cssClass: 'exit-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.native.exitApp() },
      ],
    });
    await confirm.present();
  }

  publishNews(): void {
    this.native.showToast('功能开发中，感谢您的支持');
  }
}
