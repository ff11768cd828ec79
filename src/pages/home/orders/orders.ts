import { Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/common';

/** The driver's uncleared and settled orders; opened with the title to show. */
@Component({
  selector: 'page-orders',
  templateUrl: 'orders.html',
  standalone: false,
})
export class OrdersPage {
  readonly title: string = inject(NavParams).get('title') ?? '';
}
