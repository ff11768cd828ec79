import { provideHttpClient } from '@angular/common/http';
import { NgModule, inject, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabModule } from '../pages/tabs/tabs.module';
import { HomePageRef, MinePageRef, NearbyBmapPageRef, TabsPage } from '../pages/tabs/tabs';
import { DEVICE_PROVIDERS, HARDWARE_BACK_BUTTON } from '../providers/native/device-providers';
import { NavigationProvider } from '../providers/navigation/navigation';
import { MyApp } from './app.component';
import { registerIcons } from './icons';
import { PageLinks } from './page-links';
import {
  AddCarPageRef,
  CarBrandPageRef,
  CertifiedCarPageRef,
  LegalDocumentPageRef,
  LoginPageRef,
  MycarsPageRef,
  PayRenewPageRef,
  PreviewPicturePageRef,
  RegisterPageRef,
  SelectPicturePageRef,
} from './screens';
import { provideIonic } from './ionic';

const ionicConfig = {
  mode: 'ios' as const,
  backButtonText: '',
  swipeBackEnabled: false,
  ...(HARDWARE_BACK_BUTTON === undefined ? {} : { hardwareBackButton: HARDWARE_BACK_BUTTON }),
};

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonApp, IonNav, TabModule],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(ionicConfig),
    provideHttpClient(),
    PageLinks,
    ...DEVICE_PROVIDERS,
  ],
  bootstrap: [MyApp],
})
export class AppModule {
  constructor() {
    registerIcons();
    inject(PageLinks).add(
      { name: 'CarBrandPage', segment: 'car-brand', screen: CarBrandPageRef },
      { name: 'HomePage', segment: 'home', screen: HomePageRef },
      { name: 'LegalDocumentPage', segment: 'legal-document', screen: LegalDocumentPageRef },
      { name: 'LoginPage', segment: 'login', screen: LoginPageRef },
      { name: 'MinePage', segment: 'mine', screen: MinePageRef },
      { name: 'NearbyBmapPage', segment: 'nearby-bmap', screen: NearbyBmapPageRef },
      { name: 'SelectPicturePage', segment: 'select-picture', screen: SelectPicturePageRef },
      { name: 'PreviewPicturePage', segment: 'preview-picture', screen: PreviewPicturePageRef },
    );
    const navigation = inject(NavigationProvider);
    navigation.registerScreen('LoginPage', LoginPageRef);
    navigation.registerScreen('TabsPage', TabsPage);
    navigation.registerScreen('PayRenewPage', PayRenewPageRef);
    navigation.registerScreen('RegisterPage', RegisterPageRef);
    navigation.registerScreen('CarBrandPage', CarBrandPageRef);
    navigation.registerScreen('CertifiedCarPage', CertifiedCarPageRef);
    navigation.registerScreen('LegalDocumentPage', LegalDocumentPageRef);
    navigation.registerScreen('MycarsPage', MycarsPageRef);
    navigation.registerScreen('AddCarPage', AddCarPageRef);
    navigation.registerScreen('SelectPicturePage', SelectPicturePageRef);
    navigation.registerScreen('PreviewPicturePage', PreviewPicturePageRef);
  }
}
