import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import { OrderService } from '../service/order.service';
import { requestTestProviders } from '../testing/test-bed';
import { DirectivesModule } from './directives.module';

@Component({
  template: `<input [formControl]="amount" validator-refundamount-over />`,
  imports: [ReactiveFormsModule, DirectivesModule],
})
class RefundFormPage {
  readonly amount = new FormControl('');
}

describe('ValidatorRefundAmountOverDirective', () => {
  let amount: FormControl<string | null>;
  let compare: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // the validator fetches the order client with its first check; here it is at hand already
    await import('../service/order.service');
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [RefundFormPage],
      providers: [provideZonelessChangeDetection(), ...requestTestProviders()],
    });
    const fixture = TestBed.createComponent(RefundFormPage);
    fixture.detectChanges();
    amount = fixture.componentInstance.amount;
    TestBed.inject(GlobalDataProvider).AbleRefundMoney.set(30);
    compare = vi.spyOn(TestBed.inject(OrderService), 'compareRefundAmount');
  });

  afterEach(() => vi.useRealTimers());

  it('compares once, 1000 ms after the last change, and stays pending until then', async () => {
    for (const text of ['3', '31', '31.5']) {
      amount.setValue(text);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(amount.pending).toBe(true);
    expect(compare).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(599);
    expect(amount.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(compare).toHaveBeenCalledTimes(1);
    expect(compare).toHaveBeenCalledWith('31.5');
    expect(amount.errors).toEqual({ over: '31.5' });
  });

  it('a valid amount leaves the field valid', async () => {
    amount.setValue('30.00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(amount.valid).toBe(true);
  });
});
