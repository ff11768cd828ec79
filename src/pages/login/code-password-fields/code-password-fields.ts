import { Component, inject, output, input } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { PASSWORD_PATTERN, TIPS } from '../form-rules';
import { SmsCountdown } from '../sms-countdown';
import { ToolkitModule } from '../../../components/toolkit.module';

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
  imports: [FormsModule, ToolkitModule],
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class CodePasswordFieldsComponent {
  readonly form = inject(NgForm);

  readonly model = input.required<CodePasswordModel>();
  /** A field was changed: its member with the new value, for the screen to put into its record. */
  readonly edit = output<Partial<CodePasswordModel>>();
  readonly countdown = input.required<SmsCountdown>();
  /** the number is valid, so a code may be asked for */
  readonly codeAllowed = input(false);
  /** The code button was tapped. */
  readonly getCode = output<void>();

  readonly passwordPattern = PASSWORD_PATTERN;
  protected readonly tips = TIPS;
}
