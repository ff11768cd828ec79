import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpProvider } from '../providers/http/http';
import type { ReplyEnvelope } from '../shared/models';

/** White-list and monthly-card checks; such cars park with after-pay only. */
@Injectable({ providedIn: 'root' })
export class SpecialCarService {
  private http = inject(HttpProvider);

  queryWhileListCar(carLicense: string): Observable<ReplyEnvelope | null> {
    return this.http.postFormData('/whiteList/v2/queryWhileListCar', { carLicense });
  }

  queryLongParkingCar(carLicense: string, streetNo: string): Observable<ReplyEnvelope | null> {
    return this.http.postFormData('/monthCard/v2/queryLongParkingCar', { carLicense, streetNo });
  }
}

/** A yes/no check says yes only with a body whose success is true. */
export function answeredYes(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true;
}
