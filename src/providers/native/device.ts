import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { htmlFromDataUrl } from '../utils/data-url';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface AppIdentity {
  version: string;
  name: string;
  id: string;
}

/** What a device call reports when it fails; `code` 20 is a refused camera or photo access. */
export interface DeviceError {
  code?: number | string;
  message: string;
}

export const PICTURE_ACCESS_REFUSED = 20;
/** the position fix was refused by the location permission */
export const POSITION_PERMISSION_DENIED = 1;

export interface PictureRequest {
  source: 'camera' | 'album';
  /** the address of a picture file rather than its base64 data */
  asFile: boolean;
  quality: number;
  allowEdit: boolean;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
  correctOrientation: boolean;
}

export interface MultiPictureRequest {
  max: number;
  width: number;
  height: number;
  quality: number;
}

/** A position fix: WGS-84 degrees, as the phone's location service gives it. */
export interface DevicePosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy?: number };
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Received bytes, and the total when the server told it. */
export type DownloadProgress = (loaded: number, total: number | undefined) => void;

const failure = (err: unknown): DeviceError => {
  if (err && typeof err === 'object') {
    const e = err as { code?: unknown; message?: unknown; errorMessage?: unknown };
    const code = typeof e.code === 'number' || typeof e.code === 'string' ? e.code : undefined;
    return { code, message: String(e.message ?? e.errorMessage ?? '') };
  }
  return { message: String(err ?? '') };
};

/** Cancels and refused access, in the plugin's words, told apart for the app. */
function pictureFailure(err: unknown): DeviceError {
  const e = failure(err);
  const text = (e.message + ' ' + String(e.code ?? '')).toLowerCase();
  if (text.includes('cancel')) return { code: e.code, message: 'cancel: ' + e.message };
  if (
    text.includes('denied') ||
    text.includes('permission') ||
    text.includes('camr-0003') ||
    text.includes('camr-0005')
  ) {
    return { code: PICTURE_ACCESS_REFUSED, message: e.message };
  }
  return e;
}

function positionFailure(err: unknown): DeviceError {
  const e = failure(err);
  const text = (e.message + ' ' + String(e.code ?? '')).toLowerCase();
  if (text.includes('gloc-0003') || text.includes('denied'))
    return { code: POSITION_PERMISSION_DENIED, message: e.message };
  return e;
}

const notOnThisDevice = (what: string): DeviceError => ({ message: what + ' not available' });

const appLauncher = async () => (await import('@capacitor/app-launcher')).AppLauncher;

/** An in-app browser window as the phone's plugin hands it back: it reports its closing as "exit". */
export interface BrowserWindowRef {
  addEventListener(type: 'exit', listener: () => void): void;
  removeEventListener(type: 'exit', listener: () => void): void;
}

interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): BrowserWindowRef;
}

/**
 * A page in a new window of a desktop browser. Browsers refuse to open data: pages at the top
 * level, so such a page is written into a blank window instead.
 */
export function openPageWindow(url: string): Window | null {
  const page = htmlFromDataUrl(url);
  if (page === null) return window.open(url, '_blank');
  const popup = window.open('', '_blank');
  if (!popup) return null;
  popup.document.open();
  popup.document.write(page);
  popup.document.close();
  return popup;
}

/**
 * The phone's own services as the app needs them. On a phone Capacitor plugins answer; in a
 * browser the fixed off-device answers below apply. Nothing outside providers/ talks to a plugin.
 */
@Injectable()
export class DeviceAdapter {
  private connectionType = 'wifi';
  private keyboardVisible = false;

  /** The installed phone app, not a browser (mobile browsers included). */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): DevicePlatform {
    if (!this.isNative()) return 'web';
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  /** Starts the listeners whose state is read synchronously later on. */
  async init(): Promise<void> {
    if (!this.isNative()) return;
    try {
      this.connectionType = (await Network.getStatus()).connectionType;
      await Network.addListener('networkStatusChange', (s) => (this.connectionType = s.connectionType));
      await Keyboard.addListener('keyboardWillShow', () => (this.keyboardVisible = true));
      await Keyboard.addListener('keyboardWillHide', () => (this.keyboardVisible = false));
    } catch {
      // a missing plugin leaves the browser answers in place
    }
  }

  networkType(): string {
    return this.isNative() ? this.connectionType : 'wifi';
  }

  keyboardOpen(): boolean {
    return this.isNative() && this.keyboardVisible;
  }

  async hideKeyboard(): Promise<void> {
    if (this.isNative()) await Keyboard.hide();
  }

  async statusBar(colour: string): Promise<void> {
    if (!this.isNative()) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    if (this.platform() === 'android') await StatusBar.setBackgroundColor({ color: colour });
  }

  async hideSplash(): Promise<void> {
    if (this.isNative()) await SplashScreen.hide();
  }

  /** The phone's own toast; only called on a phone. */
  async nativeToast(message: string, durationMs: number): Promise<void> {
    await Toast.show({ text: message, duration: durationMs > 2500 ? 'long' : 'short', position: 'center' });
  }

  exitApp(): void {
    if (this.isNative()) void App.exitApp();
  }

  minimize(): void {
    if (this.platform() === 'android') void App.minimizeApp();
  }

  async appIdentity(): Promise<AppIdentity> {
    const info = await App.getInfo();
    return { version: info.version, name: info.name, id: info.id };
  }

  openSystemBrowser(url: string): void {
    window.open(url, '_system');
  }

  /**
   * Opens a page in an in-app browser window above the app. On a phone `onExit` runs once, when
   * the user closes the window, and is removed then; off a device no closing is ever reported.
   * Answers whether the window will report its closing.
   */
  openInAppBrowser(url: string, target: string, options: string, onExit: () => void): boolean {
    const ref = this.browserWindow(url, target, options);
    if (!ref) return false;
    let done = false;
    const exit = () => {
      if (done) return;
      done = true;
      ref.removeEventListener('exit', exit);
      try {
        onExit();
      } catch (err) {
        console.log('in-app browser exit', err);
      }
    };
    ref.addEventListener('exit', exit);
    return true;
  }

  /** The plugin's window on a phone; off a device a browser window that reports nothing. */
  protected browserWindow(url: string, target: string, options: string): BrowserWindowRef | null {
    if (!this.isNative()) {
      openPageWindow(url);
      return null;
    }
    const plugin = (window as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova?.InAppBrowser;
    if (!plugin) throw notOnThisDevice('in-app browser');
    return plugin.open(url, target, options);
  }

  /**
   * One picture: base64 JPEG data, or a file address. In a browser the album is a file chooser
   * whose picture is scaled down on a canvas; there is no camera there.
   */
  async takePicture(request: PictureRequest): Promise<string> {
    if (!this.isNative()) {
      if (request.source === 'camera') throw { message: 'No camera available' } satisfies DeviceError;
      return (await import('./browser-picture')).pickInBrowser(request);
    }
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: request.asFile ? CameraResultType.Uri : CameraResultType.Base64,
        quality: request.quality,
        allowEditing: request.allowEdit,
        width: request.targetWidth,
        height: request.targetHeight,
        saveToGallery: request.saveToPhotoAlbum,
        correctOrientation: request.correctOrientation,
      });
      return (request.asFile ? (photo.path ?? photo.webPath) : photo.base64String) ?? '';
    } catch (err) {
      throw pictureFailure(err);
    }
  }

  /** Several album pictures as file addresses. */
  async pickPictures(request: MultiPictureRequest): Promise<string[]> {
    if (!this.isNative()) throw notOnThisDevice('multi-picture picker');
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({
        limit: request.max,
        width: request.width,
        height: request.height,
        quality: request.quality,
      });
      return photos.map((photo) => photo.path ?? photo.webPath);
    } catch (err) {
      throw pictureFailure(err);
    }
  }

  /** A local file as a data URL of its own media type. */
  async readFileAsDataUrl(path: string): Promise<string> {
    const response = await fetch(this.isNative() ? Capacitor.convertFileSrc(path) : path);
    if (!response.ok) throw { message: 'file not readable' } satisfies DeviceError;
    return (await import('./browser-picture')).blobToDataUrl(await response.blob());
  }

  /** Shared storage (read and write) on Android; the plugin answers for both. */
  async storagePermission(): Promise<PermissionAnswer> {
    if (!this.isNative()) throw notOnThisDevice('storage permission');
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.checkPermissions()).publicStorage;
  }

  async requestStoragePermission(): Promise<PermissionAnswer> {
    if (!this.isNative()) throw notOnThisDevice('storage permission');
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage;
  }

  /** Whether the phone's location service is switched on; the plugin refuses to answer when it is off. */
  async locationServiceEnabled(): Promise<boolean> {
    if (!this.isNative()) throw notOnThisDevice('location service');
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (err) {
      const e = failure(err);
      if (String(e.code).includes('GLOC-0007') || /not enabled|disabled/i.test(e.message)) return false;
      throw e;
    }
  }

  async locationPermission(): Promise<PermissionAnswer> {
    if (!this.isNative()) throw notOnThisDevice('location permission');
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return (await Geolocation.checkPermissions()).location;
    } catch (err) {
      throw failure(err);
    }
  }

  /** "denied" after the prompt means the system will not ask again. */
  async requestLocationPermission(): Promise<PermissionAnswer> {
    if (!this.isNative()) throw notOnThisDevice('location permission');
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    } catch (err) {
      throw failure(err);
    }
  }

  /** One fix, without options; a refusal by the permission fails with code 1. */
  async currentPosition(): Promise<DevicePosition> {
    if (!this.isNative()) throw notOnThisDevice('geolocation');
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return await Geolocation.getCurrentPosition();
    } catch (err) {
      throw positionFailure(err);
    }
  }

  async openAppSettings(): Promise<void> {
    if (!this.isNative()) return;
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }

  async openLocationSettings(): Promise<void> {
    if (!this.isNative()) return;
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  }

  /** Downloads into the app's external data folder under download/; answers the file's address. */
  async downloadFile(url: string, fileName: string, onProgress: DownloadProgress): Promise<string> {
    if (!this.isNative()) throw notOnThisDevice('file transfer');
    const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
    ]);
    await Filesystem.mkdir({ directory: Directory.External, path: 'download', recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: 'download/' + fileName });
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.url === url) onProgress(p.bytes, p.lengthComputable ? p.contentLength : undefined);
    });
    try {
      const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
      return result.path ?? uri;
    } catch (err) {
      throw failure(err);
    } finally {
      await listener.remove();
    }
  }

  /** The phone's keychain / keystore holds text under a key; a browser has none. */
  hasSecureStore(): boolean {
    return this.isNative();
  }

  /** The text under `key`, or null when there is none. */
  async secureGet(key: string): Promise<string | null> {
    if (!this.isNative()) throw notOnThisDevice('secure storage');
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    // the plugin refuses to read a missing key, so absence is told by the key list
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async secureSet(key: string, value: string): Promise<void> {
    if (!this.isNative()) throw notOnThisDevice('secure storage');
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    await SecureStoragePlugin.set({ key, value });
  }

  async secureRemove(key: string): Promise<void> {
    if (!this.isNative()) throw notOnThisDevice('secure storage');
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }

  /** Whether another app is installed: its package name on Android, its URL scheme on iOS. */
  async appInstalled(id: string): Promise<boolean> {
    return this.isNative() && (await (await appLauncher()).canOpenUrl({ url: id })).value;
  }

  /**
   * Starts a map app with its deep link: a plain view intent with the link as its data (no type,
   * no extras), which the app owning the link's scheme answers. The plugin answers a start the
   * system refused with "not completed", which fails here like any other failed start.
   */
  async startMapApp(packageName: string, deepLink: string): Promise<void> {
    if (!(await this.launchUrl(packageName, deepLink)).completed) throw { message: '' } satisfies DeviceError;
  }

  /** The launcher plugin's call; `_packageName` is the app the link is meant for. */
  protected async launchUrl(_packageName: string, url: string): Promise<{ completed: boolean }> {
    return (await appLauncher()).openUrl({ url });
  }

  /** The system's own plain dialog with one text. */
  async systemAlert(text: string): Promise<void> {
    window.alert(text);
  }

  async openFile(path: string, contentType: string): Promise<void> {
    if (!this.isNative()) throw notOnThisDevice('file opener');
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType });
  }
}
