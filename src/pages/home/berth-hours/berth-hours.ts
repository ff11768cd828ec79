import { Component, inject } from '@angular/core';
import { MultiPickerComponent } from '../../../components/multi-picker/multi-picker';
import { BerthOrderService } from '../berth-order.service';
import { ToolkitModule } from '../../../components/toolkit.module';

/** The prepaid hours of a berth-entry screen, the amount the back-end computed for them, and "确认停车". */
@Component({
  selector: 'berth-hours',
  templateUrl: 'berth-hours.html',
  styleUrl: 'berth-hours.scss',
  imports: [ToolkitModule, MultiPickerComponent],
})
export class BerthHoursComponent {
  protected readonly order = inject(BerthOrderService);
}
