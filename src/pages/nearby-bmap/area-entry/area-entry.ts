import { Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { NearbyMarker } from '../../../shared/models';
import { markerLook } from '../marker-look';
import { ToolkitModule } from '../../../components/toolkit.module';

/** One parking area in the marker window or the list: its figures, "导航", and the way to its details. */
@Component({
  selector: 'app-area-entry',
  templateUrl: 'area-entry.html',
  styleUrl: 'area-entry.scss',
  imports: [ToolkitModule, IonIcon],
})
export class AreaEntryComponent {
  readonly area = input.required<NearbyMarker>();
  /** the distance text shown after "距我"; empty while none is known */
  readonly distance = input('');
  readonly opened = output<void>();
  readonly navigate = output<void>();

  protected readonly freeColour = computed(() => markerLook(this.area().parkingMarkColor).freeColour);
}
