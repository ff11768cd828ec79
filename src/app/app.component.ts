import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonNav, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { AppVersionProvider } from '../providers/app-version/app-version';
import { EventsProvider } from '../providers/events/events';
import { HelperProvider } from '../providers/helper/helper';
import { MapNavigationProvider } from '../providers/map-navigation/map-navigation';
import { DeviceAdapter } from '../providers/native/device';
import { NativeProvider } from '../providers/native/native';
import { OverlaysProvider } from '../providers/native/overlays';
import { NavigationProvider, resolveScreen } from '../providers/navigation/navigation';
import { PageLinks } from './page-links';

const EXIT_WINDOW_MS = 2000;
/** above Ionic's own overlay (100) and navigation (0) handlers */
const BACK_BUTTON_PRIORITY = 101;

/** The root component: start-up, the root navigator and the Android back key. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  standalone: false,
})
export class MyApp implements OnDestroy {
  private platform = inject(Platform);
  private device = inject(DeviceAdapter);
  private native = inject(NativeProvider);
  private helper = inject(HelperProvider);
  private appVersion = inject(AppVersionProvider);
  private mapNavigation = inject(MapNavigationProvider);
  private events = inject(EventsProvider);
  private navigation = inject(NavigationProvider);
  private pageLinks = inject(PageLinks);
  private overlays = inject(OverlaysProvider);

  @ViewChild(IonNav, { static: true }) set rootNav(nav: IonNav) {
    this.navigation.attachRoot(nav);
  }

  backButtonPressed = false;
  exitPortalOpen = false;
  private subscriptions = new Subscription();
  private backPresses: Promise<void> = Promise.resolve();

  constructor() {
    void this.platform.ready().then(() => this.start());
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private async start(): Promise<void> {
    await this.device.init();
    this.assertNetwork();
    void this.signIn();
    this.native.statusBarStyle();
    this.native.splashScreenHide();
    this.registerBackButtonAction();
    this.helper.initJpush();
    this.appVersion.checkVersion();
    this.jPushOpenNotification();
    this.mapNavigation.getCurrentPosition();
    this.overlays.preload();
  }

  private assertNetwork(): void {
    if (!this.native.isConnecting()) this.native.showToast('未检测到网络连接');
  }

  /** Until the stored credential is renewed at start, the app opens on the login screen. */
  private async signIn(): Promise<void> {
    await this.navigation.setRoot(await this.navigation.screen('LoginPage'));
    this.openFromAddress();
    window.addEventListener('hashchange', () => this.openFromAddress());
  }

  private jPushOpenNotification(): void {
    this.subscriptions.add(this.events.on('jpush.openNotification').subscribe());
  }

  /** An address naming a linked screen opens it above the current root. */
  private openFromAddress(): void {
    const link = this.pageLinks.bySegment(PageLinks.segmentOf(location.hash));
    if (!link) return;
    const nav = this.navigation.root();
    void Promise.all([this.navigation.topComponent(nav), resolveScreen(link.screen)]).then(([top, component]) => {
      if (top !== component) void nav?.push(component);
    });
  }

  onRootNavChange(): void {
    void this.navigation.topComponent(this.navigation.root()).then((top) => {
      const link = this.pageLinks.byComponent(top);
      const hash = link ? '#/' + link.segment : '';
      if (location.hash !== hash) history.replaceState(null, '', location.pathname + location.search + hash);
    });
  }

  registerBackButtonAction(): void {
    if (!this.native.isAndroid()) return;
    // presses are handled one after another, so a press during a page transition sees its outcome
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      this.backPresses = this.backPresses.then(() => this.onBackButton()).catch(() => undefined);
    });
  }

  private async onBackButton(): Promise<void> {
    if (this.device.keyboardOpen()) {
      await this.device.hideKeyboard();
      return;
    }
    if (!this.exitPortalOpen && (await this.dismissTopOverlay())) return;
    if (!this.navigation.hasTabs()) {
      const root = this.navigation.root();
      if (root && (await root.canGoBack())) await root.pop();
      else this.showExit();
      return;
    }
    const nav = this.navigation.selectedTab()?.nav;
    if (nav && (await nav.canGoBack())) await nav.pop();
    else this.showExit();
  }

  /** Modal screens first, then toasts, then dialogs; the loading overlay is never dismissed. */
  private async dismissTopOverlay(): Promise<boolean> {
    for (const level of ['modal', 'toast', 'dialog'] as const) {
      const top = await this.overlays.top(level);
      if (top) {
        await top.dismiss();
        return true;
      }
    }
    return false;
  }

  showExit(): void {
    if (this.backButtonPressed) {
      this.device.exitApp();
      return;
    }
    this.native.showToast('再按一次退出应用');
    this.exitPortalOpen = true;
    this.backButtonPressed = true;
    setTimeout(() => {
      this.exitPortalOpen = false;
      this.backButtonPressed = false;
    }, EXIT_WINDOW_MS);
  }
}
