import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, of, switchMap, tap } from 'rxjs';
import { FileProvider } from '../file/file';
import { GlobalDataProvider } from '../global-data/global-data';
import { HttpProvider } from '../http/http';
import { LoggerProvider } from '../logger/logger';
import { DeviceAdapter } from '../native/device';
import { NativeProvider } from '../native/native';
import { OverlaysProvider, UNDISMISSABLE } from '../native/overlays';
import { UtilsProvider } from '../utils/utils';
import type { ReplyEnvelope, VersionInfo } from '../../shared/models';

const APK_TYPE = 'application/vnd.android.package-archive';
const TITLE_REFRESH_MS = 1000;

/** Dotted versions compared part by part as whole numbers; a missing part counts as 0. */
export function compareVersions(a: string | undefined, b: string | undefined): number {
  const parts = (v: string | undefined) =>
    String(v ?? '')
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

const isHttps = (url: string | undefined) => {
  try {
    return new URL(String(url)).protocol === 'https:';
  } catch {
    return false;
  }
};

const isWebAddress = (url: string | undefined) => {
  try {
    return ['https:', 'http:'].includes(new URL(String(url)).protocol);
  } catch {
    return false;
  }
};

/** The update check at start and on demand, and the installer download on Android. */
@Injectable({ providedIn: 'root' })
export class AppVersionProvider {
  private native = inject(NativeProvider);
  private device = inject(DeviceAdapter);
  private http = inject(HttpProvider);
  private files = inject(FileProvider);
  private overlays = inject(OverlaysProvider);
  private logger = inject(LoggerProvider);
  private globalData = inject(GlobalDataProvider);

  currentVersionNo: string | undefined;
  appName: string | undefined;
  lastVersionInfo: VersionInfo | undefined;
  latestVersionNo: string | undefined;
  apkUrl: string | undefined;
  /** -1: no download running; 0 to 99 while downloading; 100 once done */
  updateProgress = -1;
  /** bytes received, and the total when the server tells it */
  private received = 0;
  private total: number | undefined;

  checkVersion(isManual = false): void {
    if (!this.native.isMobile()) return;
    this.native
      .getVersionNumber()
      .pipe(
        tap((version) => (this.currentVersionNo = version)),
        switchMap(() => this.native.getPackageName()),
        tap((id) => (this.appName = id.substring(id.indexOf('.') + 1, id.lastIndexOf('.')))),
        switchMap(() =>
          defer(() => {
            this.globalData.showLoading.set(false);
            return this.http.get<VersionInfo>('/version/v2/checkLatestVersion');
          }),
        ),
      )
      .subscribe({
        next: (res) => this.offerUpgrade(res, isManual),
        error: (err) => this.logger.log(err, '从版本管理服务中获取版本信息失败'),
      });
  }

  private offerUpgrade(res: ReplyEnvelope<VersionInfo> | undefined, isManual: boolean): void {
    if (!res || !res.success || !res.result) return;
    this.lastVersionInfo = res.result;
    this.latestVersionNo = res.result.versionNo;
    this.apkUrl = res.result.downloadPath;
    if (this.latestVersionNo && compareVersions(this.currentVersionNo, this.latestVersionNo) >= 0) {
      if (isManual) this.dialog({ header: '已经是最新版本', buttons: [{ text: '确定' }] });
      return;
    }
    if (String(res.result.forceUpdate) === '1') {
      this.dialog({
        header: '重要升级',
        subHeader: '您必须升级后才能使用！',
        cssClass: UNDISMISSABLE,
        buttons: [{ text: '确定', handler: () => this.downloadApp() }],
      });
      return;
    }
    this.dialog({
      header: '升级',
      subHeader: '发现新版本,是否立即升级？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.downloadApp() },
      ],
    });
  }

  downloadApp(): void {
    if (this.native.isIos()) {
      this.openInBrowser(this.apkUrl);
      return;
    }
    if (UtilsProvider.isEmpty(this.apkUrl)) {
      this.native.alert('未找到android apk下载地址');
      return;
    }
    // the installer is taken only over https; the platform's package check then applies
    if (!isHttps(this.apkUrl)) {
      this.downloadFailed(new Error('installer address is not https'));
      return;
    }
    this.native.externalStoragePermissionsAuthorization().subscribe({
      next: () => this.startDownload(this.apkUrl as string),
      error: () => undefined,
    });
  }

  private startDownload(url: string): void {
    const forced = String(this.lastVersionInfo?.forceUpdate) === '1';
    let background = false;
    let titleTimer: ReturnType<typeof setTimeout> | undefined;
    this.updateProgress = 0;
    this.received = 0;
    this.total = undefined;
    const progressDialog = this.dialog({
      header: '下载进度：0%',
      cssClass: forced ? UNDISMISSABLE : undefined,
      buttons: forced ? [] : [{ text: '后台下载', handler: () => void (background = true) }],
    });
    const close = () => {
      if (titleTimer) clearTimeout(titleTimer);
      titleTimer = undefined;
      void progressDialog.then((dialog) => dialog?.dismiss()).catch(() => undefined);
    };
    const fileName = this.appName + '_' + UtilsProvider.dateFormat(new Date(), 'yyyyMMdd_HHmmss') + '.apk';
    this.device
      .downloadFile(url, fileName, (loaded, total) => {
        this.received = loaded;
        this.total = total;
        if (total) this.updateProgress = Math.min(100, Math.floor((loaded / total) * 100));
        if (titleTimer) return;
        const percent = this.updateProgress;
        const title = this.progressTitle();
        titleTimer = setTimeout(() => {
          titleTimer = undefined;
          if (percent === 100) close();
          else if (!background) void progressDialog.then((dialog) => dialog && (dialog.header = title));
        }, TITLE_REFRESH_MS);
      })
      .then(
        (path) => {
          // done, also when the server never told the size
          this.updateProgress = 100;
          close();
          this.device.openFile(path, APK_TYPE).then(
            () => console.log('安装程序已打开'),
            (err) => this.logger.log(err, '打开安装程序失败'),
          );
        },
        (err) => {
          close();
          this.downloadFailed(err);
        },
      );
  }

  private downloadFailed(err: unknown): void {
    this.updateProgress = -1;
    this.logger.log(err, 'android app 本地升级失败');
    this.dialog({
      header: '前往网页下载',
      subHeader: '本地升级失败',
      backdropDismiss: true,
      // no cancel role: a tap beside closes without opening anything
      buttons: [{ text: '确定', handler: () => this.openInBrowser(this.apkUrl) }],
    });
  }

  checkNewVersion(): void {
    if (this.updateProgress === -1 || this.updateProgress === 100) {
      this.checkVersion(true);
      return;
    }
    let timer: ReturnType<typeof setInterval> | undefined;
    const dialog = this.dialog({
      header: this.progressTitle(),
      backdropDismiss: true,
      buttons: [{ text: '后台下载' }],
    });
    void dialog.then((el) => {
      if (!el) return;
      void el.onDidDismiss().then(() => clearInterval(timer));
      timer = setInterval(() => {
        if (this.updateProgress === 100 || this.updateProgress === -1) {
          clearInterval(timer);
          void el.dismiss();
          return;
        }
        el.header = this.progressTitle();
      }, TITLE_REFRESH_MS);
    });
  }

  getVersionList(): Observable<VersionInfo[] | undefined> {
    if (!this.native.isMobile()) return of([]);
    return defer(() => {
      this.globalData.showLoading.set(false);
      return this.http.get<VersionInfo[]>('/version/v2/queryVersionList');
    }).pipe(map((res) => (res?.success ? (res.result ?? []) : undefined)));
  }

  getCurrentVersionNo(): string | undefined {
    return this.currentVersionNo;
  }

  getLatestVersionNo(): string | undefined {
    return this.latestVersionNo;
  }

  getLastVersionInfo(): VersionInfo | undefined {
    return this.lastVersionInfo;
  }

  setApkDownloadUrl(data: { fileRelationList?: { type?: string; fileId?: string }[] } | undefined): void {
    for (const item of data?.fileRelationList ?? []) {
      if (item?.type !== 'apk') continue;
      this.globalData.showLoading.set(false);
      this.files.getFileInfoById(item.fileId).subscribe({
        next: (file) => (this.apkUrl = file.origPath),
        error: () => undefined,
      });
    }
  }

  /** A percentage, or the size received so far when the server does not tell the total. */
  private progressTitle(): string {
    if (this.total) return '下载进度：' + this.updateProgress + '%';
    if (this.received > 0) return '下载进度：' + (this.received / 1048576).toFixed(1) + 'MB';
    return '下载进度：' + Math.max(0, this.updateProgress) + '%';
  }

  private openInBrowser(url: string | undefined): void {
    if (isWebAddress(url)) this.native.openUrlByBrowser(url as string);
    else this.logger.log(url, '下载地址无效');
  }

  /** The version dialogs: a tap beside them does not close them unless asked. */
  private dialog(options: {
    header: string;
    subHeader?: string;
    cssClass?: string;
    backdropDismiss?: boolean;
    buttons: { text: string; role?: string; handler?: () => void }[];
  }): Promise<HTMLIonAlertElement | undefined> {
    return this.overlays
      .alert({
        backdropDismiss: false,
        ...options,
        cssClass: ['version-alert', options.cssClass ?? ''].join(' ').trim(),
      })
      .then(async (alert) => {
        await alert.present();
        return alert;
      })
      .catch(() => undefined);
  }
}
