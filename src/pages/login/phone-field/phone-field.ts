import { Component, input, output, viewChild } from '@angular/core';
import { ControlContainer, FormsModule, NgForm, NgModel } from '@angular/forms';
import { TIPS } from '../form-rules';
import { ToolkitModule } from '../../../components/toolkit.module';

/**
 * The phone number that names an account, with its tips. It joins the surrounding form; the
 * number is checked with the back-end to have an account already (sign-in, recovery) or not yet
 * (registration).
 */
@Component({
  selector: 'phone-field',
  templateUrl: 'phone-field.html',
  styleUrl: 'phone-field.scss',
  imports: [FormsModule, ToolkitModule],
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
})
export class PhoneFieldComponent {
  readonly model = input.required<{ callNum: string }>();
  /** The number was changed, for the screen to put into its record. */
  readonly edit = output<{ callNum: string }>();
  readonly account = input.required<'registered' | 'new'>();
  /** A plain label instead of "手机号码" with its required mark. */
  readonly label = input<string>();

  private readonly callNum = viewChild.required<NgModel>('callNum');

  protected readonly tips = TIPS.phone;

  /** The number passed every check, so a code may be asked for it. */
  valid(): boolean {
    return this.callNum().valid === true;
  }
}
