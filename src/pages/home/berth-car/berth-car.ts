import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { BerthOrderService } from '../berth-order.service';
import { ToolkitModule } from '../../../components/toolkit.module';

/** The chosen car of a berth-entry screen: its badges, its plate in the plate's colour, the choice button. */
@Component({
  selector: 'berth-car',
  templateUrl: 'berth-car.html',
  styleUrl: 'berth-car.scss',
  imports: [ToolkitModule, IonIcon],
})
export class BerthCarComponent {
  protected readonly order = inject(BerthOrderService);
}
