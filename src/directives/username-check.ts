import { ChangeDetectorRef } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { NEVER, Observable, catchError } from 'rxjs';
import { UserService } from '../service/user.service';
import { debouncedCheck } from './debounced-check';

/**
 * One check of a user-name field: one silent question, 1000 ms after the last change.
 * A failed request gives no verdict, so the field stays pending until it changes again.
 */
export function usernameCheck(
  control: AbstractControl,
  userService: UserService,
  flag: boolean,
  cdr: ChangeDetectorRef,
): Observable<ValidationErrors | null> {
  return debouncedCheck(control, (value) => userService.queryUserCount(value, flag).pipe(catchError(() => NEVER)), cdr);
}
