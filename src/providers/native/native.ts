import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { LoggerProvider } from '../logger/logger';
import { DeviceAdapter } from './device';
import { OverlaysProvider } from './overlays';

/** The phone and the screen toolkit's overlays, as every screen and service reaches them. */
@Injectable({ providedIn: 'root' })
export class NativeProvider {
  private device = inject(DeviceAdapter);
  private overlays = inject(OverlaysProvider);
  private logger = inject(LoggerProvider);

  /** An alert of ours is showing; further alerts are dropped meanwhile. */
  isExist = false;
  private loading: Promise<HTMLIonLoadingElement> | undefined;
  havePermission = false;
  enabledLocationService = false;
  locationAuthorization = false;

  /** The shared one-button alert: at most one at a time, calls meanwhile are dropped. */
  alert(title: string, subTitle = '', message = '', callBackFun?: () => void): void {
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
          if (role === 'confirm') callBackFun?.();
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
    this.loading = this.overlays.loading({ message: content || undefined }).then(async (loading) => {
      await loading.present();
      return loading;
    });
  }

  hideLoading(): void {
    const loading = this.loading;
    this.loading = undefined;
    void loading?.then((overlay) => overlay.dismiss());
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

  minimize(): void {
    this.device.minimize();
  }

  /** One value from the device; a failure is logged and delivered as false. */
  private identity(field: 'version' | 'name' | 'id', action: string): Observable<string> {
    return defer(() =>
      this.device.appIdentity().then(
        (identity) => identity[field],
        (err) => {
          this.logger.log(err, action);
          return Promise.reject(false);
        },
      ),
    );
  }
}
