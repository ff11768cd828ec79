import { Injectable } from '@angular/core';

/** The one in-memory record of app-wide state; nothing here survives a restart. */
@Injectable({ providedIn: 'root' })
export class GlobalDataProvider {
  userId: unknown;
  username: string | undefined;
  user: any;
  registerModel: any;
  addCarModel: any;
  preHours: number | string | undefined;
  showLoading = true;
  AbleRefundMoney: number | undefined;
}
