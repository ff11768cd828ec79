import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpProvider } from '../providers/http/http';
import type { ParkingRecordModel, ReplyEnvelope } from '../shared/models';

/** The windows of time the records are asked for. */
export type TimeInterval = 'oneWeek' | 'oneMonth' | 'threeMonth';

/** The vehicle filter's value for all of the user's cars. */
export const ALL_CARS = '0';

/** Back-end client of the parking records. */
@Injectable({ providedIn: 'root' })
export class ParkingRecordService {
  private http = inject(HttpProvider);

  queryParkingRecordByPage(
    startPage: number,
    pageSize: number,
    userName: string,
    carLicense: string,
    timeInterval: TimeInterval,
  ): Observable<ReplyEnvelope<ParkingRecordModel[]>> {
    return this.http.postFormData<ParkingRecordModel[]>('/parkingRecord/v2/queryParkingRecordByPage', {
      startPage,
      pageSize,
      userName,
      carLicense,
      timeInterval,
    });
  }
}
