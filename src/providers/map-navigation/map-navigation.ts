import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';
import { CURR_GPS, CURR_POSITION } from '../constants/constants';
import type { DeviceError } from '../native/device';
import { NativeProvider } from '../native/native';
import { StorageProvider } from '../storage/storage';
import type { StoredPosition } from '../../shared/models';

/** Hands navigation to outside map apps and keeps the last known position. */
@Injectable({ providedIn: 'root' })
export class MapNavigationProvider {
  private native = inject(NativeProvider);
  private storage = inject(StorageProvider);
  private injector = inject(Injector);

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
              const point = res?.status === 0 ? res.result?.[0] : undefined;
              if (point) this.setStorageCurrPosition(CURR_POSITION, point.x, point.y);
            },
            // the request layer has shown the failure; the earlier position stays
            error: () => undefined,
          });
      },
      error: (err) => {
        this.onError(err);
        void this.storage.set(CURR_GPS, null).catch(() => undefined);
        void this.storage.set(CURR_POSITION, null).catch(() => undefined);
      },
    });
  }

  /** Writes {lng, lat} as JSON text; the values keep their type. */
  setStorageCurrPosition(key: string, lng: string | number, lat: string | number): void {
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
}
