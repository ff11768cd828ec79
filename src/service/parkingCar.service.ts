import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { HttpProvider, ReplyEnvelope } from '../providers/http/http';

/** A berth as the berth lookup delivers it; positions are BD-09. */
export interface BerthInfo {
  status: string;
  longitude: number;
  latitude: number;
  [member: string]: unknown;
}

/** Body of an order, in this member order. */
export interface PlaceOrderDto {
  parkingNo: string;
  loginName: string;
  carLicence: string;
  recordSource: '01' | '';
}

/** One of the user's bound cars as the short car list carries it. */
export interface CarLicenseItem {
  carLicense: string;
  carType?: string | number;
  [member: string]: unknown;
}

/** The road section of a berth: its number without the last two characters. */
export function streetNumber(parkingNo: string): string {
  return parkingNo.slice(0, -2);
}

/** The questions asked before a parking order is opened, and the order itself. */
@Injectable({ providedIn: 'root' })
export class ParkingCarService {
  private http = inject(HttpProvider);
  private globalData = inject(GlobalDataProvider);

  calPrePayAmount(parkingNo: string, preHours: number | string): Observable<ReplyEnvelope> {
    return this.http.postFormData('/order/v2/calPrePayAmount', { parkingNo, preHours });
  }

  queryCarLicenseList(userName: string): Observable<ReplyEnvelope<CarLicenseItem[]>> {
    return this.http.postFormData('/car/v2/queryCarLicenseList', { userName });
  }

  /** Silent: typed digit by digit, a loading overlay would flash on every berth number. */
  queryBerth(parkingNo: string): Observable<ReplyEnvelope<BerthInfo>> {
    this.globalData.showLoading = false;
    return this.http.postFormData('/berth/v2/queryBerthByParkingNo', { parkingNo });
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
