import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, forkJoin, from, map, of, switchMap, throwError } from 'rxjs';
import { CURR_GPS, CURR_POSITION, IMAGE_SIZE, QUALITY_SIZE } from '../constants/constants';
import { LoggerProvider } from '../logger/logger';
import { StorageProvider } from '../storage/storage';
import {
  AppIdentity,
  DeviceAdapter,
  DeviceError,
  DevicePosition,
  PICTURE_ACCESS_REFUSED,
  POSITION_PERMISSION_DENIED,
} from './device';
import type { LoadingOverlay } from './loading-overlay';
import { OverlaysProvider } from './overlays';

/** Where a picture comes from (the camera plugin's own numbering). */
export const PictureSourceType = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 } as const;
/** How a picture is handed back. */
export const DestinationType = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 } as const;
export const EncodingType = { JPEG: 0, PNG: 1 } as const;

export interface PictureOptions {
  sourceType?: number;
  destinationType?: number;
  quality?: number;
  allowEdit?: boolean;
  encodingType?: number;
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
  correctOrientation?: boolean;
}

export interface MultiplePictureOptions {
  maximumImagesCount?: number;
  width?: number;
  height?: number;
  quality?: number;
  destinationType?: number;
}

/** The position answered off a device; it carries no `coords`, so the map code ignores it. */
export interface TestPosition {
  lng: number;
  lat: number;
}

export const TEST_POSITION: TestPosition = { lng: 113.350912, lat: 23.119495 };

const PICTURE_PREFIX = 'data:image/jpg;base64,';

/** The phone and the screen toolkit's overlays, as every screen and service reaches them. */
@Injectable({ providedIn: 'root' })
export class NativeProvider {
  private device = inject(DeviceAdapter);
  private overlays = inject(OverlaysProvider);
  private logger = inject(LoggerProvider);
  private storage = inject(StorageProvider);

  /** An alert of ours is showing; further alerts are dropped meanwhile. */
  isExist = false;
  private loading: LoadingOverlay | undefined;
  private info: Promise<AppIdentity> | undefined;
  havePermission = false;
  enabledLocationService = false;
  locationAuthorization = false;

  /**
   * The shared one-button alert: at most one at a time, calls meanwhile are dropped. The callback
   * runs on "确定", or on any closing (the back key included) when `onAnyClose` is set.
   */
  alert(title: string, subTitle = '', message = '', callBackFun?: () => void, onAnyClose = false): void {
    if (this.isExist) return;
    this.isExist = true;
    void this.overlays
      .alert({
        header: title,
        subHeader: subTitle || undefined,
        message: message || undefined,
        backdropDismiss: false,
        cssClass: 'native-alert',
        buttons: [{ text: '确定', role: 'confirm' }],
      })
      .then(async (alert) => {
        void alert.onDidDismiss().then(({ role }) => {
          this.isExist = false;
          if (role === 'confirm' || onAnyClose) callBackFun?.();
        });
        await alert.present();
      })
      .catch(() => (this.isExist = false));
  }

  showToast(message = '操作完成', duration = 2000): void {
    if (this.isMobile()) {
      void this.device.nativeToast(message, duration);
      return;
    }
    void this.overlays
      .toast({ message, duration, position: 'middle', cssClass: 'native-toast' })
      .then((toast) => toast.present());
  }

  showLoading(content = ''): void {
    if (this.loading) return;
    this.loading = this.overlays.loading(content);
  }

  hideLoading(): void {
    this.loading?.dismiss();
    this.loading = undefined;
  }

  statusBarStyle(): void {
    void this.device.statusBar('#1c50a3').catch(() => undefined);
  }

  splashScreenHide(): void {
    void this.device.hideSplash().catch(() => undefined);
  }

  isMobile(): boolean {
    return this.device.isNative();
  }

  isAndroid(): boolean {
    return this.isMobile() && this.device.platform() === 'android';
  }

  isIos(): boolean {
    return this.isMobile() && this.device.platform() === 'ios';
  }

  getNetworkType(): string {
    return this.isMobile() ? this.device.networkType() : 'wifi';
  }

  isConnecting(): boolean {
    return this.getNetworkType() !== 'none';
  }

  getVersionNumber(): Observable<string> {
    return this.identity('version', '获得app版本号失败');
  }

  getAppName(): Observable<string> {
    return this.identity('name', '获得app name失败');
  }

  getPackageName(): Observable<string> {
    return this.identity('id', '获得app包名失败');
  }

  openUrlByBrowser(url: string): void {
    this.device.openSystemBrowser(url);
  }

  /** A page in an in-app browser window; see `DeviceAdapter.openInAppBrowser`. */
  openInAppBrowser(url: string, target: string, options: string, onExit: () => void): boolean {
    return this.device.openInAppBrowser(url, target, options, onExit);
  }

  minimize(): void {
    this.device.minimize();
  }

  /** Only Android lets an app end itself; elsewhere nothing happens. */
  exitApp(): void {
    if (this.isAndroid()) this.device.exitApp();
  }

  /** One camera or album picture: a JPEG data URL, or the file address in the file form. */
  getPicture(options: PictureOptions = {}): Observable<string> {
    const merged: Required<PictureOptions> = {
      sourceType: PictureSourceType.CAMERA,
      destinationType: DestinationType.DATA_URL,
      quality: QUALITY_SIZE,
      allowEdit: false,
      encodingType: EncodingType.JPEG,
      targetWidth: IMAGE_SIZE,
      targetHeight: IMAGE_SIZE,
      saveToPhotoAlbum: false,
      correctOrientation: true,
      ...options,
    };
    const asFile = merged.destinationType !== DestinationType.DATA_URL;
    return defer(() =>
      this.device.takePicture({
        source: merged.sourceType === PictureSourceType.CAMERA ? 'camera' : 'album',
        asFile,
        quality: merged.quality,
        allowEdit: merged.allowEdit,
        targetWidth: merged.targetWidth,
        targetHeight: merged.targetHeight,
        saveToPhotoAlbum: merged.saveToPhotoAlbum,
        correctOrientation: merged.correctOrientation,
      }),
    ).pipe(
      map((answer) => (asFile ? answer : PICTURE_PREFIX + answer)),
      catchError((err: DeviceError) => {
        if (err?.code === PICTURE_ACCESS_REFUSED) {
          this.alert('没有权限,请在设置中开启权限');
        } else if (!String(err?.message ?? '').includes('cancel')) {
          this.logger.log(err, '获取照片失败');
          this.alert('获取照片失败');
        }
        return throwError(() => false);
      }),
    );
  }

  /** Several album pictures; data URLs unless the file form is asked for. */
  getMultiplePicture(options: MultiplePictureOptions = {}): Observable<string[]> {
    const merged = { maximumImagesCount: 6, width: IMAGE_SIZE, height: IMAGE_SIZE, quality: QUALITY_SIZE, ...options };
    return defer(() =>
      this.device.pickPictures({
        max: merged.maximumImagesCount,
        width: merged.width,
        height: merged.height,
        quality: merged.quality,
      }),
    ).pipe(
      catchError((err: DeviceError) => {
        // leaving the picker without a choice picks nothing
        if (String(err?.message ?? '').includes('cancel')) return of([] as string[]);
        this.logger.log(err, '通过图库选择多图失败');
        this.alert('获取照片失败');
        return throwError(() => false);
      }),
      switchMap((paths) => {
        if (merged.destinationType === DestinationType.FILE_URI || !paths.length) return of(paths);
        return forkJoin(paths.map((path) => this.convertImgToBase64(path)));
      }),
    );
  }

  convertImgToBase64(path: string): Observable<string> {
    return defer(() => this.device.readFileAsDataUrl(path)).pipe(
      catchError((err) => {
        this.logger.log(err, '根据图片绝对路径转化为base64字符串失败');
        return throwError(() => false);
      }),
    );
  }

  /** Read and write access to shared storage, asked for when missing. */
  externalStoragePermissionsAuthorization(): Observable<boolean> {
    return defer(() => this.storageCheck());
  }

  assertLocationService(): Observable<boolean> {
    return defer(() => this.locationServiceCheck());
  }

  assertLocationAuthorization(): Observable<boolean> {
    return defer(() => this.locationPermissionCheck());
  }

  /**
   * One position fix after the service and permission checks; off a device the fixed test
   * point. Fails with false when a check failed, with "获取位置失败" when the fix failed.
   */
  getLocation(): Observable<DevicePosition | TestPosition> {
    return defer(() => {
      if (!this.isMobile()) return of({ ...TEST_POSITION });
      // both checks run to their end, each with its own dialog, even when the other fails
      return from(Promise.all([this.locationServiceCheck(), this.locationPermissionCheck()])).pipe(
        switchMap(() => this.device.currentPosition()),
        catchError((err: unknown) => {
          if (err === false) return throwError(() => false);
          const failed = err as DeviceError;
          if (failed?.code === POSITION_PERMISSION_DENIED || failed?.message === 'Illegal Access') {
            this.settingsDialog('缺少定位权限', '请在手机设置或app权限管理中开启', 'app', () => {
              void this.storage.set(CURR_GPS, null).catch(() => undefined);
              void this.storage.set(CURR_POSITION, null).catch(() => undefined);
            });
          }
          return throwError(() => '获取位置失败');
        }),
      );
    });
  }

  private async storageCheck(): Promise<boolean> {
    if (this.havePermission) return true;
    try {
      if ((await this.device.storagePermission()) === 'granted') return (this.havePermission = true);
      if ((await this.device.requestStoragePermission()) === 'granted') return (this.havePermission = true);
    } catch (err) {
      this.logger.log(err, '读取存储权限失败');
      throw false;
    }
    this.settingsDialog('缺少读取存储权限', '请在手机设置或app权限管理中开启', 'app');
    throw false;
  }

  private async locationServiceCheck(): Promise<boolean> {
    if (this.enabledLocationService) return true;
    let enabled: boolean;
    try {
      enabled = await this.device.locationServiceEnabled();
    } catch (err) {
      this.logger.log(err, '获取位置服务状态失败');
      throw false;
    }
    if (enabled) return (this.enabledLocationService = true);
    this.settingsDialog('您未开启位置服务', '正在获取位置信息', 'location');
    throw false;
  }

  private async locationPermissionCheck(): Promise<boolean> {
    if (this.locationAuthorization) return true;
    let answer: string;
    try {
      if ((await this.device.locationPermission()) === 'granted') return (this.locationAuthorization = true);
      answer = await this.device.requestLocationPermission();
    } catch (err) {
      this.logger.log(err, '获取定位权限失败');
      throw false;
    }
    if (answer === 'denied') {
      this.settingsDialog('缺少定位权限', '请在手机设置或app权限管理中开启', 'app');
      throw false;
    }
    // a refusal the system may ask again about lets the fix meet it
    return (this.locationAuthorization = true);
  }

  /** "取消" / "去开启"; a tap beside closes it too. */
  private settingsDialog(title: string, subTitle: string, page: 'app' | 'location', onCancel?: () => void): void {
    void this.overlays
      .alert({
        header: title,
        subHeader: subTitle,
        cssClass: 'settings-alert',
        // no cancel role: Ionic would run that handler for a tap beside the dialog too
        buttons: [
          { text: '取消', handler: () => onCancel?.() },
          {
            text: '去开启',
            handler: () => {
              const open = page === 'app' ? this.device.openAppSettings() : this.device.openLocationSettings();
              void open.catch((err) => this.logger.log(err, '打开设置失败'));
            },
          },
        ],
      })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  /** One value from the device; a failure is logged and delivered as false. */
  private identity(field: 'version' | 'name' | 'id', action: string): Observable<string> {
    return defer(() =>
      // the installed app does not change while it runs, so one bridge crossing serves every field;
      // a failed read is not kept, so the next call asks again
      (this.info ??= this.device.appIdentity().catch((e) => {
        this.info = undefined;
        throw e;
      })).then(
        (identity) => identity[field],
        (err) => {
          this.logger.log(err, action);
          return Promise.reject(false);
        },
      ),
    );
  }
}
