import { Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/common';

/** Finding the parked car; opened with the title to show. */
@Component({
  selector: 'page-find-car',
  templateUrl: 'find-car.html',
  standalone: false,
})
export class FindCarPage {
  readonly title: string = inject(NavParams).get('title') ?? '';
}
