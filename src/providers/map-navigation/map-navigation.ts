import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';
import { CURR_GPS, CURR_POSITION } from '../constants/constants';
import { APP_PACKAGE_ID, TENCENT_MAP_KEY } from '../constants/map-constants';
import { DeviceAdapter, DeviceError } from '../native/device';
import { NativeProvider } from '../native/native';
import { OverlaysProvider } from '../native/overlays';
import { StorageProvider } from '../storage/storage';
import { OpeningGuard } from '../../shared/opening-guard';
import { StyleUtilsProvider } from '../utils/style-utils';
import { TranslateCoordUtilsProvider } from '../utils/translate-coord-utils';
import type { StoredPosition } from '../../shared/models';

/** What the driver reads when a map app did not start and the system gave no reason. */
export const MAP_APP_START_FAILED = '打开地图失败';

/** 0 Baidu map, 1 Amap, 2 Tencent map. */
export type MapAppFlag = 0 | 1 | 2;

const MAP_APPS: Record<MapAppFlag, { packageName: string; scheme: string; missing: string }> = {
  0: { packageName: 'com.baidu.BaiduMap', scheme: 'baidumap://', missing: '未检测到百度地图' },
  1: { packageName: 'com.autonavi.minimap', scheme: 'iosamap://', missing: '未检测到高德地图' },
  2: { packageName: 'com.tencent.map', scheme: 'qqmap://', missing: '未检测到腾讯地图' },
};

/** Whether a map app is installed; `appUri` is its package name on Android. */
export interface InstallAnswer {
  flag: boolean;
  appUri?: string;
}

interface Point {
  lng: number;
  lat: number;
}

/** A coordinate as a number; empty, missing and non-numeric values give none. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function point(lng: unknown, lat: unknown): Point | undefined {
  const x = coordinate(lng);
  const y = coordinate(lat);
  return x === undefined || y === undefined ? undefined : { lng: x, lat: y };
}

/** Hands navigation to outside map apps and keeps the last known position. */
@Injectable({ providedIn: 'root' })
export class MapNavigationProvider {
  private native = inject(NativeProvider);
  private storage = inject(StorageProvider);
  private device = inject(DeviceAdapter);
  private overlays = inject(OverlaysProvider);
  private injector = inject(Injector);

  /** a position was stored under `currPosition` in this run */
  private positionStored = false;
  /** the choice sheet is on its way or open */
  private readonly choosing = new OpeningGuard();

  /** One fix, stored in both forms; fire and forget. Off a device nothing is stored. */
  getCurrentPosition(): void {
    this.native.getLocation().subscribe({
      next: (position) => {
        if (!('coords' in position) || !position.coords) return;
        const { longitude, latitude } = position.coords;
        this.setStorageCurrPosition(CURR_GPS, String(longitude), String(latitude));
        // the map client, and the request layer with it, is fetched only once a fix needs converting
        from(import('../../service/nearby-bmap.service'))
          .pipe(
            switchMap(({ NearbyBmapService }) =>
              this.injector.get(NearbyBmapService).geoConvertToBMapXY(longitude + ',' + latitude, 1, 5),
            ),
          )
          .subscribe({
            next: (res) => {
              const converted = res?.status === 0 ? res.result?.[0] : undefined;
              if (converted) this.setStorageCurrPosition(CURR_POSITION, converted.x, converted.y);
            },
            // the request layer has shown the failure; the earlier position stays
            error: () => undefined,
          });
      },
      error: (err) => {
        this.onError(err);
        void this.storage.set(CURR_GPS, null).catch(() => undefined);
        // a position the map tab fixed in this run is fresher than nothing
        if (!this.positionStored) void this.storage.set(CURR_POSITION, null).catch(() => undefined);
      },
    });
  }

  /** Writes {lng, lat} as JSON text; the values keep their type. */
  setStorageCurrPosition(key: string, lng: string | number, lat: string | number): void {
    if (key === CURR_POSITION) this.positionStored = true;
    const position: StoredPosition<string | number> = { lng, lat };
    void this.storage.set(key, JSON.stringify(position)).catch(() => undefined);
  }

  /** The stored JSON text, or null. */
  getStorageCurrPosition(key: string): Observable<string | null> {
    return defer(() => from(this.storage.get<string>(key)));
  }

  onError(error: unknown): void {
    const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as Partial<DeviceError>;
    console.log('code: ' + code + '\n' + 'message: ' + (message ?? error));
  }

  /** A stored position as numbers; null when the key is missing, holds null or an unusable member. */
  async storedPoint(key: string): Promise<Point | null> {
    let stored: { lng?: unknown; lat?: unknown } | null = null;
    try {
      stored = JSON.parse((await this.storage.get<string>(key)) ?? 'null');
    } catch {
      stored = null;
    }
    return (stored && typeof stored === 'object' && point(stored.lng, stored.lat)) || null;
  }

  /** Not installed: a top error toast names the app. */
  async checkInstall(appFlag: MapAppFlag): Promise<InstallAnswer> {
    const app = MAP_APPS[appFlag];
    const ios = this.native.isIos();
    const installed = await this.device.appInstalled(ios ? app.scheme : app.packageName).catch(() => false);
    if (installed) return ios ? { flag: true } : { flag: true, appUri: app.packageName };
    StyleUtilsProvider.presentToastWithCloseButton(
      this.overlays.toastCtrl,
      'top',
      'error',
      app.missing,
      true,
      '确认',
      5000,
    );
    return { flag: false };
  }

  /** A start that fails is told in the system's own dialog; success shows nothing. */
  async openMapApp(packageUri: string, navUri: string): Promise<void> {
    try {
      await this.device.startMapApp(packageUri, navUri);
    } catch (err) {
      const text = String((err as DeviceError | undefined)?.message || MAP_APP_START_FAILED);
      await this.device.systemAlert(text).catch(() => undefined);
    }
  }

  /** Baidu map shows the BD-09 destination; Android only. */
  async callBmapNavi(lng: unknown, lat: unknown): Promise<void> {
    const to = point(lng, lat);
    if (!to || !this.native.isAndroid()) return;
    const { flag, appUri } = await this.checkInstall(0);
    if (!flag || !appUri) return;
    await this.openMapApp(
      appUri,
      'baidumap://map/geocoder?location=' + to.lat + ',' + to.lng + '&src=andr.baidu.openAPIdemo',
    );
  }

  /** Amap navigates to the destination in GCJ-02; Android only. */
  async callAmapNavi(lng: unknown, lat: unknown): Promise<void> {
    const to = point(lng, lat);
    if (!to || !this.native.isAndroid()) return;
    const { flag, appUri } = await this.checkInstall(1);
    if (!flag || !appUri) return;
    const [glng, glat] = TranslateCoordUtilsProvider.bd09togcj02(to.lng, to.lat);
    await this.openMapApp(
      appUri,
      'androidamap://navi?sourceApplication=' + APP_PACKAGE_ID + '&lat=' + glat + '&lon=' + glng + '&dev=0&style=2',
    );
  }

  /**
   * Tencent map plans a drive from the WGS-84 start to the BD-09 destination; Android only.
   * Without a usable start the stored fix of start-up serves, and without that nothing happens.
   */
  async callqqmapNavi(lng: unknown, lat: unknown, lngPosition?: unknown, latPosition?: unknown): Promise<void> {
    const to = point(lng, lat);
    if (!to || !this.native.isAndroid()) return;
    const start = point(lngPosition, latPosition) ?? (await this.storedPoint(CURR_GPS));
    if (!start) return;
    const { flag, appUri } = await this.checkInstall(2);
    if (!flag || !appUri) return;
    const [tlng, tlat] = TranslateCoordUtilsProvider.bd09togcj02(to.lng, to.lat);
    const [flng, flat] = TranslateCoordUtilsProvider.wgs84togcj02(start.lng, start.lat);
    await this.openMapApp(
      appUri,
      'qqmap://map/routeplan?type=drive&fromcoord=' +
        flat +
        ',' +
        flng +
        '&tocoord=' +
        tlat +
        ',' +
        tlng +
        '&referer=' +
        TENCENT_MAP_KEY,
    );
  }

  /**
   * The "选择地图" sheet for a BD-09 destination; the Tencent start is the WGS-84 point given, else
   * the stored one. A second call while the sheet is open is ignored.
   */
  async chooseMapApp(lng: unknown, lat: unknown, start?: { lng: unknown; lat: unknown }): Promise<void> {
    await this.choosing.run(async () => {
      const sheet = await this.overlays.actionSheet({
        header: '选择地图',
        cssClass: 'map-choice-sheet',
        buttons: [
          { text: '百度地图', handler: () => void this.callBmapNavi(lng, lat) },
          { text: '高德地图', handler: () => void this.callAmapNavi(lng, lat) },
          { text: '腾讯地图', handler: () => void this.callqqmapNavi(lng, lat, start?.lng, start?.lat) },
          { text: '取消', role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    });
  }
}
