import { Component, Input, inject, output, input } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { DirectivesModule } from '../../../directives/directives.module';
import { PipesModule } from '../../../pipes/pipes.module';
import { PASSWORD_PATTERN, TIPS } from '../form-rules';
import { SmsCountdown } from '../sms-countdown';

export interface CodePasswordModel {
  code: string;
  password: string;
  password2: string;
}

/**
 * The SMS code with its countdown button and the new password typed twice, with their tips. The
 * fields join the surrounding form, whose own validator compares the two passwords.
 */
@Component({
  selector: 'code-password-fields',
  templateUrl: 'code-password-fields.html',
  styleUrl: 'code-password-fields.scss',
  imports: [FormsModule, DirectivesModule, PipesModule, IonItem, IonInput, IonButton],
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class CodePasswordFieldsComponent {
  readonly form = inject(NgForm);

  @Input({ required: true }) model!: CodePasswordModel;
  readonly countdown = input.required<SmsCountdown>();
  /** the number is valid, so a code may be asked for */
  readonly codeAllowed = input(false);
  /** The code button was tapped. */
  readonly getCode = output<void>();

  readonly passwordPattern = PASSWORD_PATTERN;
  protected readonly tips = TIPS;
}
