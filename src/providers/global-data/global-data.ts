import { Injectable, signal } from '@angular/core';
import type { CarVO, RegisterModel, userInfo } from '../../shared/models';

/**
 * The one in-memory record of app-wide state; nothing here survives a restart. Every field is a
 * signal, so a screen that shows one redraws when it changes: a record is replaced, never changed
 * in place.
 */
@Injectable({ providedIn: 'root' })
export class GlobalDataProvider {
  readonly userId = signal<userInfo['driverId'] | undefined>(undefined);
  /** written by the login-success routine alone: absent or empty means that nobody is signed in */
  readonly username = signal<string | undefined>(undefined);
  readonly user = signal<userInfo | undefined>(undefined);
  /**
   * The number a login screen starts with: the last one signed in, registered or given a new
   * password in this run. It signs nobody in.
   */
  readonly loginNumber = signal<string | undefined>(undefined);
  /** the registration form, which every registration screen of one sign-up shows and edits */
  readonly registerModel = signal<RegisterModel | undefined>(undefined);
  /** the add-car form, kept while the brand and series pickers are open */
  readonly addCarModel = signal<CarVO | undefined>(undefined);
  readonly preHours = signal<number | string | undefined>(undefined);
  readonly showLoading = signal(true);
  readonly AbleRefundMoney = signal<number | undefined>(undefined);

  /** Nobody is signed in from now on; the number for the login form stays. */
  clearUser(): void {
    this.user.set(undefined);
    this.userId.set(undefined);
    this.username.set(undefined);
  }
}
