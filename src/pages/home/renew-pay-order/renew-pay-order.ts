import { Component } from '@angular/core';

/** Paying for more prepaid time. */
@Component({
  selector: 'page-renew-pay-order',
  templateUrl: 'renew-pay-order.html',
  standalone: false,
})
export class RenewPayOrderPage {}
