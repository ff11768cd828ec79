import { ChangeDetectorRef, Directive, forwardRef, inject } from '@angular/core';
import { AbstractControl, AsyncValidator, NG_ASYNC_VALIDATORS, ValidationErrors } from '@angular/forms';
import { Observable } from 'rxjs';
import { OrderService } from '../service/order.service';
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
  private orderService = inject(OrderService);
  private cdr = inject(ChangeDetectorRef);

  validate(control: AbstractControl): Observable<ValidationErrors | null> {
    return debouncedCheck(control, (value) => this.orderService.compareRefundAmount(value), this.cdr);
  }
}
