import { Injectable } from '@angular/core';

/** The back-end client of leaving and renewing. */
@Injectable({ providedIn: 'root' })
export class PayRenewService {}
