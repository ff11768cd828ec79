import {
  Component,
  EnvironmentProviders,
  Injectable,
  Injector,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { AppIdentity, DeviceAdapter, DevicePlatform } from './device';
import { OverlaysProvider } from './overlays';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { GlobalDataProvider } from '../global-data/global-data';
import { HttpProvider } from '../http/http';
import { NavigationProvider } from '../navigation/navigation';

/**
 * A simulated phone for the end-to-end tests. Only the test build contains this file; the
 * test chooses the phone before the page loads through localStorage "e2e-device", and drives
 * it afterwards through window.__e2e.
 */
interface SimulatedState {
  platform: DevicePlatform;
  network: string;
  keyboardOpen: boolean;
  version: string;
  exitCount: number;
  keyboardHidden: number;
  statusBar: string[];
  splashHidden: number;
  browserOpened: string[];
}

function loadState(): SimulatedState {
  let saved: Partial<SimulatedState> = {};
  try {
    saved = JSON.parse(localStorage.getItem('e2e-device') || '{}');
  } catch {
    saved = {};
  }
  return {
    platform: saved.platform ?? 'web',
    network: saved.network ?? 'wifi',
    keyboardOpen: saved.keyboardOpen ?? false,
    version: saved.version ?? '1.0.0',
    exitCount: 0,
    keyboardHidden: 0,
    statusBar: [],
    splashHidden: 0,
    browserOpened: [],
  };
}

const state = loadState();

@Injectable()
export class SimulatedDeviceAdapter extends DeviceAdapter {
  private overlays = inject(OverlaysProvider);

  override isNative(): boolean {
    return state.platform !== 'web';
  }
  override platform(): DevicePlatform {
    return state.platform;
  }
  override async init(): Promise<void> {}
  override networkType(): string {
    return this.isNative() ? state.network : 'wifi';
  }
  override keyboardOpen(): boolean {
    return this.isNative() && state.keyboardOpen;
  }
  override async hideKeyboard(): Promise<void> {
    state.keyboardOpen = false;
    state.keyboardHidden++;
  }
  override async statusBar(colour: string): Promise<void> {
    if (this.isNative()) state.statusBar.push(colour);
  }
  override async hideSplash(): Promise<void> {
    if (this.isNative()) state.splashHidden++;
  }
  override async nativeToast(message: string, durationMs: number): Promise<void> {
    const toast = await this.overlays.toast({
      message,
      duration: durationMs,
      position: 'middle',
      cssClass: 'native-toast',
    });
    await toast.present();
  }
  override exitApp(): void {
    state.exitCount++;
  }
  override minimize(): void {}
  override async appIdentity(): Promise<AppIdentity> {
    return { version: state.version, name: '泊车', id: 'vl.parking.kqapp' };
  }
  override openSystemBrowser(url: string): void {
    state.browserOpened.push(url);
  }
}

/** A plain screen the tests push to exercise the navigators. */
@Component({
  selector: 'e2e-probe-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonButton, BackButtonComponent],
  template: `<ion-header
      ><ion-toolbar
        ><ion-buttons slot="start"
          ><app-back-button></app-back-button
          ><ion-button class="probe-back" (click)="back()">返回</ion-button></ion-buttons
        ><ion-title>测试页</ion-title></ion-toolbar
      ></ion-header
    ><ion-content><p class="probe">测试页内容</p></ion-content>`,
})
export class E2eProbePage {
  private nav = inject(IonNav, { optional: true });
  back(): void {
    void this.nav?.pop();
  }
}

declare global {
  interface Window {
    __e2e: unknown;
  }
}

export const DEVICE_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: DeviceAdapter, useClass: SimulatedDeviceAdapter },
  provideAppInitializer(() => {
    const injector = inject(Injector);
    const navigation = () => injector.get(NavigationProvider);
    window.__e2e = {
      device: state,
      setNetwork: (type: string) => (state.network = type),
      setKeyboardOpen: (open: boolean) => (state.keyboardOpen = open),
      pressBack: () => document.dispatchEvent(new Event('backbutton')),
      /** Pushes a plain screen onto the selected tab's stack, or the root navigator without tabs. */
      pushProbe: () => {
        const nav = navigation().hasTabs() ? navigation().selectedTab()?.nav : navigation().root();
        return nav?.push(E2eProbePage);
      },
      openModal: async () => {
        const modal = await injector.get(OverlaysProvider).modal({ component: E2eProbePage });
        await modal.present();
      },
      selectTab: (index: number) => navigation().selectTab(index),
      setRequestTimeout: (ms: number) => (injector.get(HttpProvider).requestTimeout = ms),
      silentNext: () => (injector.get(GlobalDataProvider).showLoading = false),
      /** One request through the request layer; resolves with what the caller would receive. */
      request: (kind: 'get' | 'post' | 'postFormData', url: string, params?: Record<string, unknown>) =>
        new Promise((resolve) => {
          const http = injector.get(HttpProvider);
          const result = kind === 'post' ? http.post(url, params) : http[kind](url, params as Record<string, string>);
          result.subscribe({
            next: (value) => resolve({ ok: true, value }),
            error: (error) => resolve({ ok: false, error: JSON.parse(JSON.stringify(error ?? null)) }),
          });
        }),
    };
  }),
];

export const HARDWARE_BACK_BUTTON: boolean | undefined = state.platform === 'android' ? true : undefined;
