import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MultiPickerComponent } from '../../../components/multi-picker/multi-picker';
import type { BerthOrderScreen } from '../berth-order';

/** The prepaid hours of a berth-entry screen, the amount the back-end computed for them, and "确认停车". */
@Component({
  selector: 'berth-hours',
  templateUrl: 'berth-hours.html',
  styleUrl: 'berth-hours.scss',
  imports: [IonButton, MultiPickerComponent],
})
export class BerthHoursComponent {
  @Input({ required: true }) screen!: BerthOrderScreen;
}
