import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpProvider } from '../providers/http/http';
import { UtilsProvider } from '../providers/utils/utils';
import type { CarModel, CarVO, ReplyEnvelope } from '../shared/models';

/** How a car card presents itself and what its trash icon does. */
export type CarState = 'uncertified' | 'reviewing' | 'certified' | 'refused' | 'none';
export type CarDeletion = 'plain' | 'refused' | 'untie';

/** Codes compare by value: the number 1 counts as "1" and as "01". */
export function sameCode(value: unknown, code: string): boolean {
  return typeof value === 'number' ? value === Number(code) : value === code;
}

export function isLargeCar(carType: unknown): boolean {
  return sameCode(carType, '01');
}

const hasPicture = (car: Pick<CarModel, 'picture'>) => UtilsProvider.isNotEmpty(car.picture);

export function carState(car: Pick<CarModel, 'certificationStatus' | 'picture'>): CarState {
  const status = car.certificationStatus;
  if (sameCode(status, '0')) return hasPicture(car) ? 'reviewing' : 'uncertified';
  if (sameCode(status, '1')) return hasPicture(car) ? 'certified' : 'none';
  if (sameCode(status, '2')) return 'refused';
  return 'none';
}

export function carDeletion(car: Pick<CarModel, 'certificationStatus' | 'picture'>): CarDeletion {
  const state = carState(car);
  if (state === 'reviewing') return 'refused';
  if (state === 'certified') return 'untie';
  return 'plain';
}

/** The plate as shown on its badge: "沪A·12345". */
export function plateText(carLicense: string | undefined): string {
  const plate = carLicense ?? '';
  return plate.length > 2 ? plate.slice(0, 2) + '·' + plate.slice(2) : plate;
}

/** Back-end client for the cars bound to the user. */
@Injectable({ providedIn: 'root' })
export class MyCarService {
  private http = inject(HttpProvider);

  queryCarList(userName: string): Observable<ReplyEnvelope<CarModel[]>> {
    return this.http.postFormData<CarModel[]>('/car/v2/queryCarList', { userName });
  }

  addCar(model: CarVO): Observable<ReplyEnvelope> {
    return this.http.post('/car/v2/addCar', model);
  }

  /** A certified car goes only with the SMS code just checked for untying it. */
  delCar(carId: string | number, code?: string): Observable<ReplyEnvelope> {
    return this.http.postFormData('/car/v2/delCar', { carId, code });
  }

  updateCarDrivingLicense(avatarPath: string, carLicense: string, userName: string): Observable<ReplyEnvelope> {
    return this.http.postFormData('/car/v2/updateCarDrivingLicense', { avatarPath, carLicense, userName });
  }
}
