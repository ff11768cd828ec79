import { ChangeDetectorRef } from '@angular/core';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { Observable, debounceTime, defer, distinctUntilChanged, first, startWith, switchMap, tap } from 'rxjs';

/** Quiet time after the last change before a field's value is checked. */
export const CHECK_QUIET_MS = 1000;

/**
 * One async check of a field, 1000 ms after its last change; the first verdict ends it.
 * `check` decides what a failure means.
 */
export function debouncedCheck<T>(
  control: AbstractControl<T>,
  check: (value: T) => Observable<ValidationErrors | null>,
  cdr: ChangeDetectorRef,
): Observable<ValidationErrors | null> {
  return defer(() => control.valueChanges.pipe(startWith(control.value))).pipe(
    debounceTime(CHECK_QUIET_MS),
    distinctUntilChanged(),
    switchMap(() => check(control.value)),
    first(),
    // the verdict arrives from a timer, outside any event, so the view is told to look again
    tap(() => cdr.markForCheck()),
  );
}
