import { Component } from '@angular/core';

/** Paying an order after leaving. */
@Component({
  selector: 'page-after-pay-order',
  templateUrl: 'after-pay-order.html',
  standalone: false,
})
export class AfterPayOrderPage {}
