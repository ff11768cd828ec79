import {
  Component,
  EnvironmentProviders,
  Injectable,
  Injector,
  Provider,
  Type,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  AppIdentity,
  BrowserWindowRef,
  DeviceAdapter,
  DeviceError,
  DevicePlatform,
  DevicePosition,
  DownloadProgress,
  MultiPictureRequest,
  PICTURE_ACCESS_REFUSED,
  POSITION_PERMISSION_DENIED,
  PermissionAnswer,
  PictureRequest,
  openPageWindow,
} from './device';
import { JPushAdapter, JPushEvent, JPushEventName } from './jpush';
import { OverlaysProvider } from './overlays';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { iconSetReady } from '../../app/screens';
import { GlobalDataProvider } from '../global-data/global-data';
import { HttpProvider, ParamMap } from '../http/http';
import { NavigationProvider } from '../navigation/navigation';
import { ProtectedStorageProvider, TOKEN_KEY } from '../storage/protected-storage';
import { StorageProvider } from '../storage/storage';
import type { token } from '../../shared/models';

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
  /** in-app browser windows opened, in order */
  inAppBrowser: { url: string; target: string; options: string }[];
  push: SimulatedPush;
  /** base64 JPEG data the camera and album answer with, first in first out */
  pictures: string[];
  /** how the next picture request fails instead */
  pictureError?: 'cancel' | 'denied' | 'broken';
  pictureRequests: PictureRequest[];
  location: SimulatedLocation;
  settingsOpened: string[];
  storagePermission: PermissionAnswer;
  storageRequestAnswer: PermissionAnswer;
  download: SimulatedDownload;
  mapApps: SimulatedMapApps;
  /** texts of the system's own dialogs, in order */
  systemAlerts: string[];
}

interface SimulatedMapApps {
  /** package names (Android) and URL schemes (iOS) of the installed apps */
  installed: string[];
  /** the map apps started, with their deep links */
  launched: { packageName: string; uri: string }[];
  /** the launcher answers "not completed" */
  notCompleted: boolean;
  /** the launcher fails with this text */
  startError?: string;
}

const ALL_MAP_APPS = [
  'com.baidu.BaiduMap',
  'com.autonavi.minimap',
  'com.tencent.map',
  'baidumap://',
  'iosamap://',
  'qqmap://',
];

interface SimulatedPush {
  registrationId: string;
  inits: number;
  debugMode: boolean[];
  aliases: { sequence: number; alias: string }[];
  tags: { sequence: number; tags: string[] }[];
  badges: number[];
  iconBadges: number[];
}

interface SimulatedLocation {
  serviceEnabled: boolean;
  permission: PermissionAnswer;
  /** the answer to the system's permission prompt */
  requestAnswer: PermissionAnswer;
  /** WGS-84 fix the phone reports; none makes the fix fail as unavailable */
  position: { lng: number; lat: number } | null;
  /** the fix meets a refused permission */
  fixDenied: boolean;
  fixes: number;
}

interface SimulatedDownload {
  /** total size the server reports; none for a server that does not tell */
  total?: number;
  fail: boolean;
  /** progress reports, each after this many ms */
  stepMs: number;
  steps: number;
  requests: { url: string; fileName: string }[];
  opened: { path: string; contentType: string }[];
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
    // the latest release of the local back-end, so no upgrade dialog unless a test asks for one
    version: saved.version ?? '1.0.10',
    exitCount: 0,
    keyboardHidden: 0,
    statusBar: [],
    splashHidden: 0,
    browserOpened: [],
    inAppBrowser: [],
    push: {
      registrationId: saved.push?.registrationId ?? '1a0018970a8e3b5e8d1',
      inits: 0,
      debugMode: [],
      aliases: [],
      tags: [],
      badges: [],
      iconBadges: [],
    },
    pictures: saved.pictures ?? [],
    pictureError: saved.pictureError,
    pictureRequests: [],
    location: {
      serviceEnabled: saved.location?.serviceEnabled ?? true,
      permission: saved.location?.permission ?? 'granted',
      requestAnswer: saved.location?.requestAnswer ?? 'granted',
      // near Jing'an Temple
      position: saved.location?.position === undefined ? { lng: 121.4348, lat: 31.2358 } : saved.location.position,
      fixDenied: saved.location?.fixDenied ?? false,
      fixes: 0,
    },
    settingsOpened: [],
    storagePermission: saved.storagePermission ?? 'granted',
    storageRequestAnswer: saved.storageRequestAnswer ?? 'granted',
    download: {
      total: saved.download?.total,
      fail: saved.download?.fail ?? false,
      stepMs: saved.download?.stepMs ?? 300,
      steps: saved.download?.steps ?? 5,
      requests: [],
      opened: [],
    },
    mapApps: {
      installed: saved.mapApps?.installed ?? [...ALL_MAP_APPS],
      launched: [],
      notCompleted: saved.mapApps?.notCompleted ?? false,
      startError: saved.mapApps?.startError,
    },
    systemAlerts: [],
  };
}

const state = loadState();

/** Listeners of the last in-app browser window, as the plugin would hold them. */
let browserExitListeners = new Set<() => void>();

function fireBrowserExit(): void {
  for (const listener of [...browserExitListeners]) listener();
}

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

  /** The page opens in a real popup the test drives; closing it raises "exit", as the plugin does. */
  protected override browserWindow(url: string, target: string, options: string): BrowserWindowRef | null {
    if (!this.isNative()) return super.browserWindow(url, target, options);
    state.inAppBrowser.push({ url, target, options });
    const listeners = new Set<() => void>();
    browserExitListeners = listeners;
    const popup = openPageWindow(url);
    const watch = setInterval(() => {
      if (popup && !popup.closed) return;
      clearInterval(watch);
      for (const listener of [...listeners]) listener();
    }, 100);
    return {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
  }

  /** A phone answers from the test's pictures; a browser keeps its own file chooser. */
  override async takePicture(request: PictureRequest): Promise<string> {
    if (!this.isNative()) return super.takePicture(request);
    state.pictureRequests.push(request);
    const error = state.pictureError;
    state.pictureError = undefined;
    if (error === 'cancel') throw { message: 'cancel: User cancelled photos app' } satisfies DeviceError;
    if (error === 'denied') throw { code: PICTURE_ACCESS_REFUSED, message: 'User denied access' } satisfies DeviceError;
    const picture = state.pictures.shift();
    if (error === 'broken' || picture === undefined) throw { message: 'camera failed' } satisfies DeviceError;
    return request.asFile ? 'file:///simulated/picture.jpg' : picture;
  }
  override async pickPictures(request: MultiPictureRequest): Promise<string[]> {
    if (!this.isNative()) return super.pickPictures(request);
    return state.pictures.splice(0, request.max).map((_, i) => 'file:///simulated/picture-' + i + '.jpg');
  }
  override async storagePermission(): Promise<PermissionAnswer> {
    return state.storagePermission;
  }
  override async requestStoragePermission(): Promise<PermissionAnswer> {
    state.storagePermission = state.storageRequestAnswer;
    return state.storagePermission;
  }
  override async locationServiceEnabled(): Promise<boolean> {
    return state.location.serviceEnabled;
  }
  override async locationPermission(): Promise<PermissionAnswer> {
    return state.location.permission;
  }
  override async requestLocationPermission(): Promise<PermissionAnswer> {
    state.location.permission = state.location.requestAnswer;
    return state.location.permission;
  }
  override async currentPosition(): Promise<DevicePosition> {
    state.location.fixes++;
    if (state.location.fixDenied || state.location.permission === 'denied') {
      throw {
        code: POSITION_PERMISSION_DENIED,
        message: 'Location permission request was denied.',
      } satisfies DeviceError;
    }
    const position = state.location.position;
    if (!position) throw { code: 2, message: 'position unavailable' } satisfies DeviceError;
    return { timestamp: Date.now(), coords: { longitude: position.lng, latitude: position.lat, accuracy: 10 } };
  }
  override async openAppSettings(): Promise<void> {
    state.settingsOpened.push('app');
  }
  override async openLocationSettings(): Promise<void> {
    state.settingsOpened.push('location');
  }
  override async downloadFile(url: string, fileName: string, onProgress: DownloadProgress): Promise<string> {
    const { total, fail, stepMs, steps } = state.download;
    state.download.requests.push({ url, fileName });
    const size = total ?? 4 * 1048576;
    for (let i = 1; i <= steps; i++) {
      await new Promise((resolve) => setTimeout(resolve, stepMs));
      if (fail && i > steps / 2) throw { message: 'connection reset' } satisfies DeviceError;
      onProgress(Math.round((size * i) / steps), total);
    }
    return 'file:///storage/emulated/0/Android/data/vl.parking.kqapp/files/download/' + fileName;
  }
  override async openFile(path: string, contentType: string): Promise<void> {
    state.download.opened.push({ path, contentType });
  }
  override async appInstalled(id: string): Promise<boolean> {
    return this.isNative() && state.mapApps.installed.includes(id);
  }
  /** Stands where the launcher plugin does, so the adapter's own handling of its answers runs. */
  protected override async launchUrl(packageName: string, url: string): Promise<{ completed: boolean }> {
    if (state.mapApps.startError) throw { message: state.mapApps.startError } satisfies DeviceError;
    if (state.mapApps.notCompleted) return { completed: false };
    state.mapApps.launched.push({ packageName, uri: url });
    return { completed: true };
  }
  override async systemAlert(text: string): Promise<void> {
    state.systemAlerts.push(text);
  }
  // the keychain outlives a reload, as on a phone
  override async secureGet(key: string): Promise<string | null> {
    return secureStore()[key] ?? null;
  }
  override async secureSet(key: string, value: string): Promise<void> {
    localStorage.setItem(SECURE_STORE_KEY, JSON.stringify({ ...secureStore(), [key]: value }));
  }
  override async secureRemove(key: string): Promise<void> {
    const store = secureStore();
    delete store[key];
    localStorage.setItem(SECURE_STORE_KEY, JSON.stringify(store));
  }
}

const SECURE_STORE_KEY = 'e2e-secure-store';
const secureStore = (): Record<string, string> => JSON.parse(localStorage.getItem(SECURE_STORE_KEY) ?? '{}');

/** A push client whose registration id the test sets, which records alias and tag calls. */
@Injectable()
export class SimulatedJPushAdapter extends JPushAdapter {
  private listeners = new Map<JPushEventName, ((event: JPushEvent) => void)[]>();

  override init(): void {
    state.push.inits++;
  }
  override setDebugMode(on: boolean): void {
    state.push.debugMode.push(on);
  }
  override async getRegistrationID(): Promise<string> {
    return state.push.registrationId;
  }
  override async setAlias(sequence: number, alias: string): Promise<unknown> {
    state.push.aliases.push({ sequence, alias });
    return { sequence, code: 0 };
  }
  override async deleteAlias(sequence: number): Promise<unknown> {
    return { sequence, code: 0 };
  }
  override async setTags(sequence: number, tags: string[]): Promise<unknown> {
    state.push.tags.push({ sequence, tags });
    return { sequence, code: 0 };
  }
  override async deleteTags(sequence: number): Promise<unknown> {
    return { sequence, code: 0 };
  }
  override async getUserNotificationSettings(): Promise<number> {
    return 1;
  }
  override setBadge(n: number): void {
    state.push.badges.push(n);
  }
  override setApplicationIconBadgeNumber(n: number): void {
    state.push.iconBadges.push(n);
  }
  override addEventListener(name: JPushEventName, listener: (event: JPushEvent) => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  /** What the plugin raises when the user taps a notice, in the platform's own shape. */
  tap(text: string): void {
    const event = state.platform === 'ios' ? { aps: { alert: text } } : { alert: text };
    for (const listener of this.listeners.get('jpush.openNotification') ?? []) listener(event);
  }
}

/** The app's store, whose answers for a key the tests can hold back, to see what a screen shows meanwhile. */
@Injectable()
export class HeldStorageProvider extends StorageProvider {
  private holding = new Set<string>();
  /** the answers read and not yet given, by key */
  private waiting = new Map<string, (() => void)[]>();

  override async get<T = unknown>(key: string): Promise<T | null> {
    const value = await super.get<T>(key);
    if (this.holding.has(key)) {
      await new Promise<void>((resolve) => this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]));
    }
    return value;
  }

  hold(key: string): void {
    this.holding.add(key);
  }

  /** Gives the held answers and holds no more. */
  release(key: string): void {
    this.holding.delete(key);
    for (const resolve of this.waiting.get(key) ?? []) resolve();
    this.waiting.delete(key);
  }

  held(key: string): number {
    return this.waiting.get(key)?.length ?? 0;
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

/** What a request through the request layer gave its caller: the reply, or the failure. */
export interface RequestOutcome<T = unknown> {
  ok: boolean;
  value?: T;
  error?: unknown;
}

/** The hooks the tests drive the simulated phone and the app with, as window.__e2e. */
function e2eHooks(injector: Injector) {
  const navigation = () => injector.get(NavigationProvider);
  /** The selected tab's navigator (or the root one without tabs), once its root screen has loaded. */
  const currentNav = async () => {
    for (let i = 0; i < 100; i++) {
      const nav = navigation().hasTabs() ? navigation().selectedTab()?.nav : navigation().root();
      if (nav) return nav;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return undefined;
  };
  return {
    device: state,
    setNetwork: (type: string) => (state.network = type),
    setKeyboardOpen: (open: boolean) => (state.keyboardOpen = open),
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    /** Pushes a plain screen onto the selected tab's stack, or the root navigator without tabs. */
    pushProbe: async () => (await currentNav())?.push(E2eProbePage),
    openModal: async () => {
      const modal = await injector.get(OverlaysProvider).modal({ component: E2eProbePage });
      await modal.present();
    },
    selectTab: (index: number) => navigation().selectTab(index),
    /** Settles once the app has fetched its overlay elements after the first screen. */
    overlaysPreloaded: () => injector.get(OverlaysProvider).preloaded,
    /** The title of the top screen of the selected tab (or of the root navigator), and its depth. */
    topScreen: async () => {
      const nav = navigation().hasTabs() ? navigation().selectedTab()?.nav : navigation().root();
      const view = await nav?.getActive();
      return {
        tab: navigation().selectedTab()?.index ?? null,
        title: view?.element?.querySelector('ion-title')?.textContent?.trim() ?? null,
        canGoBack: (await nav?.canGoBack()) ?? false,
      };
    },
    setRegistrationId: (id: string) => (state.push.registrationId = id),
    /** Raises "exit" again on the last in-app browser window, as a plugin reporting twice would. */
    repeatBrowserExit: () => fireBrowserExit(),
    tapNotice: (text: string) => (injector.get(JPushAdapter) as SimulatedJPushAdapter).tap(text),
    addPicture: (base64: string) => state.pictures.push(base64),
    setPictureError: (error: SimulatedState['pictureError']) => (state.pictureError = error),
    setLocation: (location: Partial<SimulatedLocation>) => Object.assign(state.location, location),
    setStoragePermission: (now: PermissionAnswer, atPrompt: PermissionAnswer) => {
      state.storagePermission = now;
      state.storageRequestAnswer = atPrompt;
    },
    setDownload: (download: Partial<SimulatedDownload>) => Object.assign(state.download, download),
    /** Which map apps are installed and how the next starts go. */
    setMapApps: (apps: Partial<SimulatedMapApps>) => Object.assign(state.mapApps, apps),
    /** The map apps started so far and the system dialogs shown. */
    mapApps: () => ({ launched: state.mapApps.launched, systemAlerts: state.systemAlerts }),
    /** The credential record written as the app writes it. */
    writeToken: (token: token) => injector.get(ProtectedStorageProvider).setToken(token),
    readToken: () => injector.get(ProtectedStorageProvider).getToken(),
    /** What a restart would find in the store, whatever this run keeps in memory. */
    storedToken: async (): Promise<unknown> => {
      const device = injector.get(DeviceAdapter);
      const text = device.hasSecureStore() ? await device.secureGet(TOKEN_KEY) : localStorage.getItem(TOKEN_KEY);
      return text === null ? null : JSON.parse(text);
    },
    /** Empties the browser's credential store behind the app's back, leaving the start hint as it was. */
    dropBrowserCredential: () => localStorage.removeItem(TOKEN_KEY),
    storageGet: (key: string) => injector.get(StorageProvider).get(key),
    storageSet: (key: string, value: unknown) => injector.get(StorageProvider).set(key, value),
    storageRemove: (key: string) => injector.get(StorageProvider).remove(key),
    /** From now on the store's answers for a key wait until `releaseStoreReads`. */
    holdStoreReads: (key: string) => (injector.get(StorageProvider) as HeldStorageProvider).hold(key),
    releaseStoreReads: (key: string) => (injector.get(StorageProvider) as HeldStorageProvider).release(key),
    /** How many answers for a key are read and waiting. */
    heldStoreReads: (key: string) => (injector.get(StorageProvider) as HeldStorageProvider).held(key),
    signedInUser: () => injector.get(GlobalDataProvider).username() ?? null,
    setRequestTimeout: (ms: number) => (injector.get(HttpProvider).requestTimeout = ms),
    silentNext: () => injector.get(GlobalDataProvider).showLoading.set(false),
    /** One request through the request layer; resolves with what the caller would receive. */
    request: (kind: 'get' | 'post' | 'postFormData', url: string, params?: Record<string, unknown>) =>
      new Promise<RequestOutcome>((resolve) => {
        const http = injector.get(HttpProvider);
        // the tests send plain texts and numbers
        const paramMap = params as ParamMap | undefined;
        const result =
          kind === 'post'
            ? http.post(url, params)
            : kind === 'get'
              ? http.get(url, paramMap)
              : http.postFormData(url, paramMap);
        result.subscribe({
          next: (value) => resolve({ ok: true, value }),
          error: (error) => resolve({ ok: false, error: JSON.parse(JSON.stringify(error ?? null)) }),
        });
      }),
    /** The prepaid hours the berth screen left for the pre-pay screen. */
    preHours: () => injector.get(GlobalDataProvider).preHours() ?? null,
    /** Pushes the system-keyboard berth screen, which no screen of the app opens. */
    pushParkingCarPage: async (title: string) => {
      await iconSetReady();
      const { ParkingCarPage } = await import('../../pages/home/berth-entry.module');
      return navigation().selectedTab()?.nav?.push(ParkingCarPage, { title });
    },
    /** Pushes a screen of the home tab's or the user centre's modules, by class name, onto the selected tab's stack. */
    pushScreen: async (name: string, params?: Record<string, unknown>) => {
      // as the table of screens does before a screen that may show an icon
      await iconSetReady();
      const modules = await Promise.all([
        import('../../pages/home/home.module'),
        import('../../pages/home/berth-entry.module'),
        import('../../pages/home/payment.module'),
        import('../../pages/home/find-car/find-car.module'),
        import('../../pages/mine/mine.module'),
      ]);
      const screen = modules.map((module) => (module as Record<string, unknown>)[name]).find(Boolean);
      if (typeof screen !== 'function') throw new Error('no screen ' + name);
      return navigation()
        .selectedTab()
        ?.nav?.push(screen as Type<unknown>, params);
    },
  };
}

export type E2eHooks = ReturnType<typeof e2eHooks>;

declare global {
  interface Window {
    __e2e: E2eHooks;
  }
}

export const DEVICE_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: DeviceAdapter, useClass: SimulatedDeviceAdapter },
  { provide: JPushAdapter, useClass: SimulatedJPushAdapter },
  { provide: StorageProvider, useClass: HeldStorageProvider },
  provideAppInitializer(() => {
    window.__e2e = e2eHooks(inject(Injector));
  }),
];

export const HARDWARE_BACK_BUTTON: boolean | undefined = state.platform === 'android' ? true : undefined;
