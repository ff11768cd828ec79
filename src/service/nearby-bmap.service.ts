import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BMAP_AK_SERVER, GEO_CONVERT_URL } from '../providers/constants/constants';
import { HttpProvider } from '../providers/http/http';
import type { GeoConvertReply } from '../shared/models';

/** The map area's client for the Baidu web services and the nearby back-end operations. */
@Injectable({ providedIn: 'root' })
export class NearbyBmapService {
  private http = inject(HttpProvider);

  /** `coords` is "lng,lat"; from 1 (a GPS fix, WGS-84) to 5 (BD-09). */
  geoConvertToBMapXY(coords: string, from: number, to: number): Observable<GeoConvertReply> {
    return this.http.getCrossDomain<GeoConvertReply>(GEO_CONVERT_URL, { coords, from, to, ak: BMAP_AK_SERVER });
  }
}
