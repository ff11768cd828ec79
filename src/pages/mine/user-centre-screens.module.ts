/*
 * Declares the eleven user-centre screens in one NgModule and imports the form, keyboard, toolkit
 * and Ionic pieces for their templates. Because they are not standalone, the screens share these
 * imports and may be declared in no second module. The decorator has no exports array, so
 * importing this module does not make the screens' selectors usable in other templates.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { CustomKeyboardModule } from '../../components/custom-keyboard/custom-keyboard.module';
import { AboutPage } from './about/about';
import { ChangePasswordPage } from './change-password/change-password';
import { DigitKeyboardPage } from './digit-keyboard/digit-keyboard';
import { GuideDetailPage } from './guide-detail/guide-detail';
import { GuidePage } from './guide/guide';
import { MineEditAvatarModalPage } from './mine-edit-avatar-modal/mine-edit-avatar-modal';
import { MorePage } from './more/more';
import { PublicNoticePage } from './public-notice/public-notice';
import { SettingsPage } from './settings/settings';
import { UserInfoPage } from './user-info/user-info';
import { VersionLogPage } from './version-log/version-log';
import { ToolkitModule } from '../../components/toolkit.module';

/** The user centre's own screens, which the user-centre module registers. */
@NgModule({
  declarations: [
    SettingsPage,
    ChangePasswordPage,
    VersionLogPage,
    UserInfoPage,
    MineEditAvatarModalPage,
    GuidePage,
    GuideDetailPage,
    AboutPage,
    PublicNoticePage,
    MorePage,
    DigitKeyboardPage,
  ],
  imports: [
    FormsModule,
    CustomKeyboardModule,
    BackButtonComponent,
    ToolkitModule,
    IonButtons,
    IonLabel,
    IonNote,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class UserCentreScreensModule {}

/**
 * Plain TypeScript exports, separate from the Angular metadata above: they let other code import
 * the screen classes from this one path, for instance to open them by class. A new screen needs an
 * entry in declarations to work with the shared imports, and one here only if it is to be imported
 * from this path.
 */
export {
  SettingsPage,
  ChangePasswordPage,
  VersionLogPage,
  UserInfoPage,
  MineEditAvatarModalPage,
  GuidePage,
  GuideDetailPage,
  AboutPage,
  PublicNoticePage,
  MorePage,
  DigitKeyboardPage,
};
