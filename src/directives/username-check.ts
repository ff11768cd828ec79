import { ChangeDetectorRef, Injector } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { NEVER, Observable, catchError, from, switchMap } from 'rxjs';
import { debouncedCheck } from './debounced-check';

/**
 * One check of a user-name field: one silent question, 1000 ms after the last change.
 * A failed request gives no verdict, so the field stays pending until it changes again.
 * The user client is fetched with the first check, so a form that shows a number field does not
 * bring the request layer with it.
 */
export function usernameCheck(
  control: AbstractControl,
  injector: Injector,
  flag: boolean,
  cdr: ChangeDetectorRef,
): Observable<ValidationErrors | null> {
  const check = (value: string) =>
    from(import('../service/user.service')).pipe(
      switchMap(({ UserService }) => injector.get(UserService).queryUserCount(value, flag)),
      catchError(() => NEVER),
    );
  return debouncedCheck(control, check, cdr);
}
