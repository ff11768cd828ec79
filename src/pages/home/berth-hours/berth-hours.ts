import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MultiPickerComponent } from '../../../components/multi-picker/multi-picker';
import { BerthOrderService } from '../berth-order.service';

/** The prepaid hours of a berth-entry screen, the amount the back-end computed for them, and "确认停车". */
@Component({
  selector: 'berth-hours',
  templateUrl: 'berth-hours.html',
  styleUrl: 'berth-hours.scss',
  imports: [IonButton, MultiPickerComponent],
})
export class BerthHoursComponent {
  protected readonly order = inject(BerthOrderService);
}
