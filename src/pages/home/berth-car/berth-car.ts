import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { BerthOrderService } from '../berth-order.service';

/** The chosen car of a berth-entry screen: its badges, its plate in the plate's colour, the choice button. */
@Component({
  selector: 'berth-car',
  templateUrl: 'berth-car.html',
  styleUrl: 'berth-car.scss',
  imports: [IonButton, IonIcon],
})
export class BerthCarComponent {
  protected readonly order = inject(BerthOrderService);
}
