import { ChangeDetectorRef } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import {
  NEVER,
  Observable,
  catchError,
  debounceTime,
  defer,
  distinctUntilChanged,
  first,
  startWith,
  switchMap,
  tap,
} from 'rxjs';
import { UserService } from '../service/user.service';

/** Quiet time after the last change before the back-end is asked. */
export const USERNAME_CHECK_QUIET_MS = 1000;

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
  return defer(() => control.valueChanges.pipe(startWith(control.value))).pipe(
    debounceTime(USERNAME_CHECK_QUIET_MS),
    distinctUntilChanged(),
    switchMap(() => userService.queryUserCount(control.value, flag).pipe(catchError(() => NEVER))),
    first(),
    // the verdict arrives outside any event, so the view is told to look again
    tap(() => cdr.markForCheck()),
  );
}
