import { ChangeDetectorRef, Directive, forwardRef, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, NG_ASYNC_VALIDATORS, ValidationErrors } from '@angular/forms';
import { Observable, debounceTime, defer, distinctUntilChanged, first, startWith, switchMap, tap } from 'rxjs';
import { OrderService } from '../service/order.service';

/** Quiet time after the last change before the amount is compared. */
export const REFUND_AMOUNT_QUIET_MS = 1000;

/** The refund amount must be above 0 and within the refundable amount; error `over`. */
@Directive({
  selector: '[validator-refundamount-over]',
  providers: [
    {
      provide: NG_ASYNC_VALIDATORS,
      useExisting: forwardRef(() => ValidatorRefundAmountOverDirective),
      multi: true,
    },
  ],
  standalone: false,
})
export class ValidatorRefundAmountOverDirective implements AsyncValidator {
  private orderService = inject(OrderService);
  private cdr = inject(ChangeDetectorRef);

  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    return defer(() => control.valueChanges.pipe(startWith(control.value))).pipe(
      debounceTime(REFUND_AMOUNT_QUIET_MS),
      distinctUntilChanged(),
      switchMap(() => this.orderService.compareRefundAmount(control.value)),
      first(),
      // the verdict arrives from a timer, so the view is told to look again
      tap(() => this.cdr.markForCheck()),
    );
  }
}
