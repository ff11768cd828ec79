import { Directive } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';

/** On a form: its fields `password` and `password2` must hold exactly the same value. */
@Directive({
  selector: '[validator-password-identical]',
  providers: [{ provide: NG_VALIDATORS, useExisting: ValidatorPasswordIdenticalDirective, multi: true }],
  standalone: false,
})
export class ValidatorPasswordIdenticalDirective implements Validator {
  validate(form: AbstractControl): ValidationErrors | null {
    const password = form.get('password');
    const password2 = form.get('password2');
    if (password && password2 && password.value === password2.value) return null;
    return { passwordInvalid: true };
  }
}
