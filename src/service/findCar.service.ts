import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpProvider } from '../providers/http/http';
import type { OrderModel, ReplyEnvelope } from '../shared/models';

/** The back-end client of the find-my-car screen. */
@Injectable({ providedIn: 'root' })
export class FindCarService {
  private http = inject(HttpProvider);

  /** The user's orders of cars parked now. */
  queryOnParkingOrderLine(userName: string): Observable<ReplyEnvelope<OrderModel[]>> {
    return this.http.postFormData<OrderModel[]>('/order/v2/queryOnParkingOrderLine', { userName });
  }
}
