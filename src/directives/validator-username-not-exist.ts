import { ChangeDetectorRef, Directive, forwardRef, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, NG_ASYNC_VALIDATORS, ValidationErrors } from '@angular/forms';
import { Observable } from 'rxjs';
import { UserService } from '../service/user.service';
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
  private userService = inject(UserService);
  private cdr = inject(ChangeDetectorRef);

  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    return usernameCheck(control, this.userService, false, this.cdr);
  }
}
