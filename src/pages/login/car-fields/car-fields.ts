import { Component, Input, output } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CarVO } from '../../../shared/models';
import { OWNER_NAME_PATTERN, TIPS } from '../form-rules';
import { ToolkitModule } from '../../../components/toolkit.module';

export type CarFieldsModel = Pick<CarVO, 'carType' | 'carSeries' | 'carLicense' | 'realName'>;

/**
 * Back from the series picker (a `csName` came back) a form continues the very model kept for it,
 * with that series; otherwise it starts afresh.
 */
export function resumeCarModel<T extends { carSeries: string }>(
  csName: string | null | undefined,
  kept: T | undefined,
  fresh: () => T,
): T {
  if (csName === undefined || csName === null || !kept) return fresh();
  kept.carSeries = csName;
  return kept;
}

/**
 * The car part of a form (type, series, plate, owner's name) with its tips. Its fields join the
 * surrounding form, so that form's validity covers them.
 */
@Component({
  selector: 'car-fields',
  templateUrl: 'car-fields.html',
  styleUrl: 'car-fields.scss',
  imports: [FormsModule, ToolkitModule, IonSelect, IonSelectOption],
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class CarFieldsComponent {
  @Input({ required: true }) model!: CarFieldsModel;
  /** The series field was tapped: the screen opens the brand and series pickers. */
  readonly pickSeries = output<void>();

  readonly namePattern = OWNER_NAME_PATTERN;
  protected readonly tips = TIPS;
  readonly carTypes = [
    { value: 'smallCar', text: '小型车' },
    { value: 'largeCar', text: '大型车' },
  ];
}
