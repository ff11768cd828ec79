import { Injectable } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SERVE_URL } from '../constants/constants';
import { AppIdentity, DeviceAdapter, DownloadProgress, PermissionAnswer } from '../native/device';
import { AppVersionProvider, compareVersions } from './app-version';
import { EmptyStorage, FakePhone, quietConsole, requestTestProviders, settle } from '../../testing/test-bed';

/** A phone whose installed version, storage permission and download the test decides. */
@Injectable()
class FakeDevice extends FakePhone {
  version = '1.0.9';
  storage: PermissionAnswer = 'granted';
  atPrompt: PermissionAnswer = 'granted';
  browser: string[] = [];
  downloads: { url: string; fileName: string; report: DownloadProgress }[] = [];
  opened: { path: string; contentType: string }[] = [];
  private finish?: { resolve: (path: string) => void; reject: (err: unknown) => void };

  override async appIdentity(): Promise<AppIdentity> {
    return { version: this.version, name: '泊车', id: 'vl.parking.kqapp' };
  }
  override openSystemBrowser(url: string) {
    this.browser.push(url);
  }
  override async storagePermission() {
    return this.storage;
  }
  override async requestStoragePermission() {
    return this.atPrompt;
  }
  override async openAppSettings() {}
  override downloadFile(url: string, fileName: string, report: DownloadProgress): Promise<string> {
    this.downloads.push({ url, fileName, report });
    return new Promise((resolve, reject) => (this.finish = { resolve, reject }));
  }
  complete() {
    this.finish?.resolve('file:///download/' + this.downloads[0].fileName);
  }
  fail() {
    this.finish?.reject({ message: 'connection reset' });
  }
  override async openFile(path: string, contentType: string) {
    this.opened.push({ path, contentType });
  }
}

/** The dialogs on screen, top last. */
const dialogs = () =>
  [...document.querySelectorAll('ion-alert')].map((el) => {
    const alert = el as HTMLIonAlertElement;
    return {
      header: alert.header,
      subHeader: alert.subHeader,
      buttons: (alert.buttons as { text: string }[]).map((b) => b.text),
      undismissable: alert.classList.contains('undismissable'),
    };
  });

const release = (over: Record<string, unknown> = {}) => ({
  versionNo: '1.0.10',
  downloadPath: 'https://download.example/app-1.0.10.apk',
  versionLog: '修复',
  forceUpdate: 0,
  upgradeTime: '2025-09-15 14:00:00',
  ...over,
});

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['2.0', '1.9.9', 1],
    ['0.0.1', '0.0.2', -1],
    ['10.0.0', '9.9.9', 1],
  ])('%s against %s gives %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});

describe('AppVersionProvider', () => {
  let versions: AppVersionProvider;
  let device: FakeDevice;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: requestTestProviders({ device: FakeDevice, storage: EmptyStorage }),
    });
    versions = TestBed.inject(AppVersionProvider);
    device = TestBed.inject(DeviceAdapter) as FakeDevice;
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
    document.querySelectorAll('ion-alert, app-loading, ion-toast').forEach((el) => el.remove());
  });

  /** Runs a check and answers the latest-version request. */
  async function check(reply: unknown, manual = false): Promise<void> {
    versions.checkVersion(manual);
    await settle(5);
    backend.expectOne(APP_SERVE_URL + 'version/v2/checkLatestVersion').flush(JSON.stringify(reply));
    await settle(20);
  }

  describe('the upgrade decision', () => {
    it.each([
      // installed, latest, forceUpdate, manual, dialog shown
      ['1.0.10', '1.0.9', 0, false, undefined],
      ['1.0.10', '1.0.9', 0, true, '已经是最新版本'],
      ['1.0.10', '1.0.10', 1, false, undefined],
      ['1.0.10', '1.0.10', 1, true, '已经是最新版本'],
      ['1.0.9', '1.0.10', 0, false, '升级'],
      ['1.0.9', '1.0.10', 0, true, '升级'],
      ['1.0.9', '1.0.10', 1, false, '重要升级'],
      ['1.0.9', '1.0.10', '1', false, '重要升级'],
      ['1.0.9', '1.0.10', '0', false, '升级'],
    ])('installed %s, latest %s, forceUpdate %j, manual %s: %s', async (installed, latest, force, manual, header) => {
      device.version = installed;
      await check({ success: true, result: release({ versionNo: latest, forceUpdate: force }) }, manual);
      if (header) await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toEqual([header]));
      else expect(dialogs()).toEqual([]);
      expect(versions.getCurrentVersionNo()).toBe(installed);
      expect(versions.getLatestVersionNo()).toBe(latest);
    });

    it('the forced dialog has only "确定" and is marked for the back key; the optional one can be declined', async () => {
      await check({ success: true, result: release({ forceUpdate: 1 }) });
      expect(dialogs()).toEqual([
        { header: '重要升级', subHeader: '您必须升级后才能使用！', buttons: ['确定'], undismissable: true },
      ]);
      document.querySelector('ion-alert')?.remove();
      await check({ success: true, result: release() });
      expect(dialogs()).toEqual([
        { header: '升级', subHeader: '发现新版本,是否立即升级？', buttons: ['取消', '确定'], undismissable: false },
      ]);
    });

    it.each([
      ['refused', { success: false, msg: 'x', result: release() }],
      ['without a release', { success: true, result: null }],
    ])('a %s reply ends even the manual check silently', async (_what, reply) => {
      await check(reply, true);
      expect(dialogs()).toEqual([]);
      expect(versions.getLastVersionInfo()).toBeUndefined();
    });

    it('keeps the release and names the download after the package', async () => {
      await check({ success: true, result: release() });
      expect(versions.getLastVersionInfo()?.versionNo).toBe('1.0.10');
      expect(versions.appName).toBe('parking');
      expect(versions.apkUrl).toBe('https://download.example/app-1.0.10.apk');
    });

    it('off a device does nothing and lists no releases', async () => {
      device.current = 'web';
      versions.checkVersion(true);
      await settle(5);
      backend.expectNone(() => true);
      expect(await firstValueFrom(versions.getVersionList())).toEqual([]);
      expect(versions.getCurrentVersionNo()).toBeUndefined();
    });

    it('lists the releases on a phone, absent for a refused reply', async () => {
      const list = firstValueFrom(versions.getVersionList());
      await settle(5);
      backend
        .expectOne(APP_SERVE_URL + 'version/v2/queryVersionList')
        .flush('{"success":true,"result":[{"versionNo":"1"}]}');
      expect(await list).toEqual([{ versionNo: '1' }]);
      const refused = firstValueFrom(versions.getVersionList());
      await settle(5);
      backend.expectOne(APP_SERVE_URL + 'version/v2/queryVersionList').flush('{"success":false}');
      expect(await refused).toBeUndefined();
    });
  });

  describe('the download', () => {
    beforeEach(() => {
      // failed downloads are logged, an opened installer too
      quietConsole();
      versions.appName = 'parking';
      versions.lastVersionInfo = release() as never;
      versions.apkUrl = 'https://download.example/app-1.0.10.apk';
    });

    it('on iOS opens the download page in the system browser', () => {
      device.current = 'ios';
      versions.downloadApp();
      expect(device.browser).toEqual(['https://download.example/app-1.0.10.apk']);
      expect(device.downloads).toEqual([]);
    });

    it('takes the installer only over https; anything else is the local-upgrade failure', async () => {
      versions.apkUrl = 'http://download.example/app.apk';
      versions.downloadApp();
      await settle(5);
      expect(device.downloads).toEqual([]);
      expect(dialogs()).toEqual([
        { header: '前往网页下载', subHeader: '本地升级失败', buttons: ['确定'], undismissable: false },
      ]);
      expect(versions.updateProgress).toBe(-1);
    });

    it('without an address says so', async () => {
      versions.apkUrl = '';
      versions.downloadApp();
      await settle(5);
      expect(dialogs().map((d) => d.header)).toEqual(['未找到android apk下载地址']);
    });

    it('a refused storage permission shows its dialog and starts nothing', async () => {
      device.storage = 'denied';
      device.atPrompt = 'denied';
      versions.downloadApp();
      await settle(10);
      expect(device.downloads).toEqual([]);
      expect(dialogs().map((d) => d.header)).toEqual(['缺少读取存储权限']);
    });

    it('refreshes the progress title at most once a second, then opens the installer', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      vi.setSystemTime(new Date(2024, 0, 31, 14, 23, 5));
      versions.downloadApp();
      await vi.advanceTimersByTimeAsync(10);
      expect(device.downloads[0].fileName).toBe('parking_20240131_142305.apk');
      expect(dialogs()).toEqual([
        { header: '下载进度：0%', subHeader: undefined, buttons: ['后台下载'], undismissable: false },
      ]);
      const { report } = device.downloads[0];
      report(100, 1000);
      report(200, 1000);
      await vi.advanceTimersByTimeAsync(500);
      report(400, 1000);
      expect(dialogs()[0].header).toBe('下载进度：0%');
      await vi.advanceTimersByTimeAsync(600);
      // the report that scheduled the refresh decides its text
      expect(dialogs()[0].header).toBe('下载进度：10%');
      expect(versions.updateProgress).toBe(40);
      report(1000, 1000);
      device.complete();
      await vi.advanceTimersByTimeAsync(1500);
      expect(versions.updateProgress).toBe(100);
      expect(device.opened).toEqual([
        {
          path: 'file:///download/parking_20240131_142305.apk',
          contentType: 'application/vnd.android.package-archive',
        },
      ]);
    });

    it('shows no "NaN%" when the server tells no total size', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      versions.downloadApp();
      await vi.advanceTimersByTimeAsync(10);
      device.downloads[0].report(3 * 1048576, undefined);
      await vi.advanceTimersByTimeAsync(1100);
      const title = dialogs()[0].header;
      expect(title).not.toContain('NaN');
      expect(title).toBe('下载进度：3.0MB');
      device.complete();
      await vi.advanceTimersByTimeAsync(10);
      // done all the same, so a manual check runs a new check
      expect(versions.updateProgress).toBe(100);
    });

    it('a forced release gets a progress dialog without a button that the back key leaves alone', async () => {
      versions.lastVersionInfo = release({ forceUpdate: '1' }) as never;
      versions.downloadApp();
      await settle(10);
      expect(dialogs()).toEqual([{ header: '下载进度：0%', subHeader: undefined, buttons: [], undismissable: true }]);
    });

    it('a failed download falls back to the web page; a manual check during it shows the progress', async () => {
      versions.downloadApp();
      await settle(10);
      device.downloads[0].report(500, 1000);
      versions.checkNewVersion();
      await settle(10);
      backend.expectNone(() => true);
      expect(dialogs().map((d) => d.header)).toEqual(['下载进度：0%', '下载进度：50%']);
      device.fail();
      await settle(10);
      expect(versions.updateProgress).toBe(-1);
      const failure = dialogs().find((d) => d.header === '前往网页下载');
      expect(failure).toEqual({
        header: '前往网页下载',
        subHeader: '本地升级失败',
        buttons: ['确定'],
        undismissable: false,
      });
    });
  });
});
