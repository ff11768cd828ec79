import { ChangeDetectorRef, Directive, Input, booleanAttribute, forwardRef, inject, Injector } from '@angular/core';
import { AbstractControl, AsyncValidator, NG_ASYNC_VALIDATORS, ValidationErrors } from '@angular/forms';
import { Observable, of } from 'rxjs';
import { usernameCheck } from './username-check';

/** The number must be registered (login, password recovery); error `notExist`. */
@Directive({
  selector: '[validator-username-not-exist]',
  providers: [
    { provide: NG_ASYNC_VALIDATORS, useExisting: forwardRef(() => ValidatorUsernameNotExistDirective), multi: true },
  ],
  standalone: false,
})
export class ValidatorUsernameNotExistDirective implements AsyncValidator {
  private injector = inject(Injector);
  private cdr = inject(ChangeDetectorRef);

  /** Bound to false, the number is not checked: one number field serves forms of either kind. */
  @Input({ alias: 'validator-username-not-exist', transform: booleanAttribute }) enabled = true;

  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    if (!this.enabled) return of(null);
    return usernameCheck(control, this.injector, false, this.cdr);
  }
}
