import { Injectable, signal } from '@angular/core';
import type { CarVO, RegisterModel, userInfo } from '../../shared/models';

/** The one in-memory record of app-wide state; nothing here survives a restart. */
@Injectable({ providedIn: 'root' })
export class GlobalDataProvider {
  userId: userInfo['driverId'] | undefined;
  username: string | undefined;
  /** the record itself, shared: screens that show the user follow changes made in place */
  user: userInfo | undefined;
  registerModel: RegisterModel | undefined;
  addCarModel: CarVO | undefined;
  preHours: number | string | undefined;
  showLoading = true;
  AbleRefundMoney: number | undefined;
  /** Moves on after each write into `user`, so the screens that show the record redraw. */
  readonly userRevision = signal(0);
}
