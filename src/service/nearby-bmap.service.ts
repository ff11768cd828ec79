import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, map } from 'rxjs';
import {
  BMAP_AK_SERVER,
  DIRECTION_DRIVE_API_URL,
  GEO_CONVERT_URL,
  MCODE,
  PLACE_API_URL,
  Place_Suggestion_API_URL,
  REGION,
  RENDER_REVERSE_URL,
  ROUTEMATRIX_API_URL,
  ROUTEMATRIX_MAX_ELEMENTS,
} from '../providers/constants/map-constants';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider } from '../providers/http/http';
import type {
  BaiduReply,
  GeoConvertReply,
  LngLat,
  NearbyMarker,
  PlaceSearchReply,
  ReplyEnvelope,
  ReverseGeocodingReply,
  RouteMatrixElement,
  RouteMatrixReply,
  chargeStandard,
} from '../shared/models';

/** A driving distance as the screens show it: "1.2公里" reads "1.2km", "800米" reads "800m". */
export function distanceText(element: RouteMatrixElement | undefined): string {
  const text = element?.distance?.text;
  return typeof text === 'string' ? text.replace('公里', 'km').replace('米', 'm') : '';
}

/** A point as the route matrix and reverse geocoding take it: latitude first. */
export const latLng = (point: { lng: unknown; lat: unknown }): string => point.lat + ',' + point.lng;

/** The map area's client for the map web services and the nearby back-end operations. */
@Injectable({ providedIn: 'root' })
export class NearbyBmapService {
  private http = inject(HttpProvider);
  private globalData = inject(GlobalDataProvider);

  getNearbyMarkers(lng: number, lat: number): Observable<ReplyEnvelope<NearbyMarker[]>> {
    return this.http.postFormData<NearbyMarker[]>('/nearby/v2/getNearbyMarkers', { lng, lat });
  }

  /** Silent: the flag is cleared when the request starts, so a caller may subscribe later. */
  queryChargeStandard(priceId: number | string): Observable<ReplyEnvelope<chargeStandard>> {
    const request = this.http.postFormData<chargeStandard>('/chargeStandard/queryChargeStandard', { priceId });
    return new Observable((observer) => {
      this.globalData.showLoading.set(false);
      return request.subscribe(observer);
    });
  }

  translateGpsToLocalXY(lng: number, lat: number): Observable<ReplyEnvelope<LngLat>> {
    return this.http.postFormData<LngLat>('/nearby/v2/translateGpsToLocalXY', { lng, lat });
  }

  placeAPI(query: string): Observable<PlaceSearchReply> {
    return this.http.getCrossDomain<PlaceSearchReply>(PLACE_API_URL, {
      query,
      region: REGION,
      city_limit: 'true',
      output: 'json',
      ak: BMAP_AK_SERVER,
    });
  }

  placeSuggestionAPI(query: string): Observable<BaiduReply> {
    return this.http.getCrossDomain<BaiduReply>(Place_Suggestion_API_URL, {
      query,
      region: REGION,
      city_limit: 'true',
      output: 'json',
      ak: BMAP_AK_SERVER,
      mcode: MCODE,
    });
  }

  directionDriveAPI(origin: string, destination: string): Observable<BaiduReply> {
    return this.http.getCrossDomain<BaiduReply>(DIRECTION_DRIVE_API_URL, { origin, destination, ak: BMAP_AK_SERVER });
  }

  /** `origins` are "lat,lng" points joined by "|", `destinations` one such point. */
  routematrixAPI(origins: string, destinations: string): Observable<RouteMatrixReply> {
    return this.http.getCrossDomain<RouteMatrixReply>(ROUTEMATRIX_API_URL, {
      origins,
      destinations,
      ak: BMAP_AK_SERVER,
    });
  }

  /**
   * Driving distances from each origin to one destination, in the order of the origins. Up to the
   * service's element limit this is one request; beyond it the origins go in chunks and the
   * results are joined, a chunk without a usable result keeping its places empty.
   */
  routeMatrix(
    origins: { lng: unknown; lat: unknown }[],
    destination: { lng: unknown; lat: unknown },
  ): Observable<RouteMatrixReply> {
    const points = origins.map(latLng);
    const to = latLng(destination);
    if (points.length <= ROUTEMATRIX_MAX_ELEMENTS) return this.routematrixAPI(points.join('|'), to);
    const chunks: string[][] = [];
    for (let i = 0; i < points.length; i += ROUTEMATRIX_MAX_ELEMENTS) {
      chunks.push(points.slice(i, i + ROUTEMATRIX_MAX_ELEMENTS));
    }
    return forkJoin(chunks.map((chunk) => this.routematrixAPI(chunk.join('|'), to))).pipe(
      map((replies): RouteMatrixReply => {
        const result = replies.flatMap((reply, i) =>
          Array.isArray(reply?.result) && reply.result.length === chunks[i].length
            ? reply.result
            : new Array<undefined>(chunks[i].length).fill(undefined),
        );
        return { status: replies.every((reply) => reply?.status === 0) ? 0 : 1, result };
      }),
    );
  }

  /** `coords` is "lng,lat"; from 1 (a GPS fix, WGS-84) to 5 (BD-09). */
  geoConvertToBMapXY(coords: string, from: number, to: number): Observable<GeoConvertReply> {
    return this.http.getCrossDomain<GeoConvertReply>(GEO_CONVERT_URL, { coords, from, to, ak: BMAP_AK_SERVER });
  }

  /** `location` is "lat,lng" in BD-09. */
  showLocation(location: string): Observable<ReverseGeocodingReply> {
    return this.http.getCrossDomain<ReverseGeocodingReply>(RENDER_REVERSE_URL, {
      location,
      output: 'json',
      pois: '1',
      latest_admin: '1',
      ak: BMAP_AK_SERVER,
    });
  }
}
