import { Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/common';

/** Paying in advance for the order just placed for the plate `carLicense`. */
@Component({
  selector: 'page-pre-pay-order',
  templateUrl: 'pre-pay-order.html',
  standalone: false,
})
export class PrePayOrderPage {
  readonly carLicense: string = inject(NavParams).get('carLicense') ?? '';
}
