import { Component, Type, computed, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import { HelperProvider } from '../../providers/helper/helper';
import { NativeProvider } from '../../providers/native/native';
import { OverlaysProvider } from '../../providers/native/overlays';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { AboutPage } from './about/about';
import { GuidePage } from './guide/guide';
import { MineEditAvatarModalPage } from './mine-edit-avatar-modal/mine-edit-avatar-modal';
import { MycarsPage } from './mycars/mycars';
import { ParkingRecordsPage } from './parking-records/parking-records';
import { PublicNoticePage } from './public-notice/public-notice';
import { SettingsPage } from './settings/settings';
import { UserInfoPage } from './user-info/user-info';
import { sharedAvatar } from './shared-avatar';

/** The user centre, root of the third tab: who is signed in, and the way to everything else. */
@Component({
  selector: 'page-mine',
  templateUrl: 'mine.html',
  styleUrl: 'mine.scss',
  standalone: false,
})
export class MinePage {
  private nav = inject(IonNav);
  private helper = inject(HelperProvider);
  private navigation = inject(NavigationProvider);
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);

  /** the shared user record, which later logins replace; absent for a guest */
  readonly userInfo = this.globalData.user;
  protected readonly avatar = sharedAvatar(this.globalData);
  protected readonly driverPhone = computed(() => this.userInfo()?.driverPhone);

  /** The header row: who is signed in sees his account; a guest goes to the login screen. */
  async loginRegister(user: unknown): Promise<void> {
    if (user) {
      await this.nav.push(UserInfoPage);
      return;
    }
    await this.toLogin();
  }

  protected loginRegisterOfUser(): Promise<void> {
    return this.loginRegister(this.globalData.user());
  }

  async viewAvatar(event?: Event): Promise<void> {
    // the avatar sits in the header row, whose own tap opens the account
    event?.stopPropagation();
    if (this.helper.doLoginTips()) return;
    const modal = await this.overlays.modal({ component: MineEditAvatarModalPage });
    await modal.present();
  }

  async mycars(): Promise<void> {
    await this.signedInPush(MycarsPage);
  }

  async parkingRecords(): Promise<void> {
    await this.signedInPush(ParkingRecordsPage);
  }

  async settings(): Promise<void> {
    await this.nav.push(SettingsPage);
  }

  async guide(): Promise<void> {
    await this.nav.push(GuidePage);
  }

  async about(): Promise<void> {
    await this.nav.push(AboutPage);
  }

  async notice(): Promise<void> {
    await this.nav.push(PublicNoticePage);
  }

  more(): void {
    this.native.showToast('功能开发中，感谢您的支持');
  }

  async test(): Promise<void> {
    await this.nav.push(await this.navigation.screen('CustomKeyboardParkingCarPage'));
  }

  private async signedInPush(screen: Type<unknown>): Promise<void> {
    if (this.helper.doLoginTips()) {
      await this.toLogin();
      return;
    }
    await this.nav.push(screen);
  }

  private async toLogin(): Promise<void> {
    await this.navigation.setRoot(await this.navigation.screen('LoginPage'));
  }
}
