import { Component, input, output } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { CarVO } from '../../../shared/models';
import { OWNER_NAME_PATTERN, TIPS } from '../form-rules';
import { ToolkitModule } from '../../../components/toolkit.module';

export type CarFieldsModel = Pick<CarVO, 'carType' | 'carSeries' | 'carLicense' | 'realName'>;

/**
 * Back from the series picker (a `csName` came back) a form continues the model kept for it, with
 * that series; otherwise it starts afresh. The kept record is left as it was: the result is new.
 */
export function resumeCarModel<T extends { carSeries: string }>(
  csName: string | null | undefined,
  kept: T | undefined,
  fresh: () => T,
): T {
  if (csName === undefined || csName === null || !kept) return fresh();
  return { ...kept, carSeries: csName };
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
  readonly model = input.required<CarFieldsModel>();
  /** A field was changed: its member with the new value, for the screen to put into its record. */
  readonly edit = output<Partial<CarFieldsModel>>();
  /** The series field was tapped: the screen opens the brand and series pickers. */
  readonly pickSeries = output<void>();

  readonly namePattern = OWNER_NAME_PATTERN;
  protected readonly tips = TIPS;
  readonly carTypes = [
    { value: 'smallCar', text: '小型车' },
    { value: 'largeCar', text: '大型车' },
  ];
}
