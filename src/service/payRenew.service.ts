import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpProvider } from '../providers/http/http';
import type { OrderModel, ReplyEnvelope } from '../shared/models';

/** Body of the leave request: these four members of the order, in this order, nothing else. */
export interface EndOrderVO {
  orderId: OrderModel['orderId'];
  orderNo: string;
  carLicence: string;
  parkingNo: string;
}

/** The back-end client of leaving and renewing. */
@Injectable({ providedIn: 'root' })
export class PayRenewService {
  private http = inject(HttpProvider);

  queryOnParkingOrderLine(userName: string): Observable<ReplyEnvelope<OrderModel[]>> {
    return this.http.postFormData('/order/v2/queryOnParkingOrderLine', { userName });
  }

  /** On success the reply carries the ended order, its amount fixed at the end. */
  endOnParkingOrder(order: OrderModel): Observable<ReplyEnvelope<OrderModel | null>> {
    const body: EndOrderVO = {
      orderId: order.orderId,
      orderNo: order.orderNo,
      carLicence: order.carLicence,
      parkingNo: order.parkingNo,
    };
    return this.http.post('/order/v2/endOnParkingOrder', body);
  }
}
