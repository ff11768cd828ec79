import { ChangeDetectorRef, Directive, Injector, forwardRef, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, NG_ASYNC_VALIDATORS, ValidationErrors } from '@angular/forms';
import { Observable, from, switchMap } from 'rxjs';
import { debouncedCheck } from './debounced-check';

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
  private injector = inject(Injector);
  private cdr = inject(ChangeDetectorRef);

  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    // the order client is fetched here, so every form using the shared directives does not bring it
    const check = (value: unknown) =>
      from(import('../service/order.service')).pipe(
        switchMap(({ OrderService }) => this.injector.get(OrderService).compareRefundAmount(value)),
      );
    return debouncedCheck(control, check, this.cdr);
  }
}
