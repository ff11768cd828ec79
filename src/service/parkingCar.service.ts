import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider } from '../providers/http/http';
import type { BerthInfo, CarLicenseItem, PlaceOrderDto, ReplyEnvelope } from '../shared/models';

/** The road section of a berth: its number without the last two characters. */
export function streetNumber(parkingNo: string): string {
  return parkingNo.slice(0, -2);
}

/** The questions asked before a parking order is opened, and the order itself. */
@Injectable({ providedIn: 'root' })
export class ParkingCarService {
  private http = inject(HttpProvider);
  private globalData = inject(GlobalDataProvider);

  calPrePayAmount(parkingNo: string, preHours: number | string): Observable<ReplyEnvelope<number>> {
    return this.http.postFormData<number>('/order/v2/calPrePayAmount', { parkingNo, preHours });
  }

  queryCarLicenseList(userName: string): Observable<ReplyEnvelope<CarLicenseItem[]>> {
    return this.http.postFormData<CarLicenseItem[]>('/car/v2/queryCarLicenseList', { userName });
  }

  /** Silent: typed digit by digit, a loading overlay would flash on every berth number. */
  queryBerth(parkingNo: string): Observable<ReplyEnvelope<BerthInfo>> {
    this.globalData.showLoading.set(false);
    return this.http.postFormData<BerthInfo>('/berth/v2/queryBerthByParkingNo', { parkingNo });
  }

  validCarLicense(carLicense: string, userName: string): Observable<ReplyEnvelope> {
    return this.http.postFormData('/User/v2/validCarLicense', { carLicense, userName });
  }

  insertOrder(
    parkingNo: string,
    userName: string,
    carLicense: string,
    recordSource: '01' | '',
  ): Observable<ReplyEnvelope> {
    const body: PlaceOrderDto = { parkingNo, loginName: userName, carLicence: carLicense, recordSource };
    return this.http.post('/order/v2/insertOrder', body);
  }

  queryOnParkingCar(carLicense: string): Observable<ReplyEnvelope | null> {
    return this.http.postFormData('/order/v2/queryOnParkingCar', { carLicense });
  }
}
