import { provideHttpClient } from '@angular/common/http';
import { NgModule, inject, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonNav } from '@ionic/angular';
import { HomeModule } from '../pages/home/home.module';
import { HomePage } from '../pages/home/home';
import { LoginPageModule } from '../pages/login/login.module';
import { LoginPage } from '../pages/login/login';
import { TabModule } from '../pages/tabs/tabs.module';
import { MinePageRef, NearbyBmapPageRef, TabsPage } from '../pages/tabs/tabs';
import { DEVICE_PROVIDERS, HARDWARE_BACK_BUTTON } from '../providers/native/device-providers';
import { NavigationProvider } from '../providers/navigation/navigation';
import { MyApp } from './app.component';
import { registerIcons } from './icons';
import { PageLinks } from './page-links';
import { provideIonic } from './ionic';

const ionicConfig = {
  mode: 'ios' as const,
  backButtonText: '',
  swipeBackEnabled: false,
  ...(HARDWARE_BACK_BUTTON === undefined ? {} : { hardwareBackButton: HARDWARE_BACK_BUTTON }),
};

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, IonApp, IonNav, HomeModule, TabModule, LoginPageModule],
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
      { name: 'HomePage', segment: 'home', screen: HomePage },
      { name: 'LoginPage', segment: 'login', screen: LoginPage },
      { name: 'MinePage', segment: 'mine', screen: MinePageRef },
      { name: 'NearbyBmapPage', segment: 'nearby-bmap', screen: NearbyBmapPageRef },
    );
    const navigation = inject(NavigationProvider);
    navigation.registerScreen('LoginPage', LoginPage);
    navigation.registerScreen('TabsPage', TabsPage);
  }
}
