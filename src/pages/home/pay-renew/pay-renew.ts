import { Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/common';

/** Leaving and renewing; opened with the title to show. */
@Component({
  selector: 'page-pay-renew',
  templateUrl: 'pay-renew.html',
  standalone: false,
})
export class PayRenewPage {
  readonly title: string = inject(NavParams).get('title') ?? '';
}
