import { Directive, OnChanges, SimpleChanges, input } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';
import { ValidatorsProvider } from '../providers/validators/validators';

/** Attaches one named rule of ValidatorsProvider to a field: `validator-regular="phone"`. */
@Directive({
  selector: '[validator-regular]',
  providers: [{ provide: NG_VALIDATORS, useExisting: ValidatorRegularDirective, multi: true }],
  standalone: false,
})
export class ValidatorRegularDirective implements Validator, OnChanges {
  readonly regularName = input('', { alias: 'validator-regular' });

  private onChange?: () => void;

  validate(control: AbstractControl): ValidationErrors | null {
    const name = this.regularName();
    if (!name) return null;
    const rule = ValidatorsProvider.byName.get(name);
    if (!rule) {
      // A misspelt rule is the template author's mistake; say so loudly and let the field pass.
      window.alert('未找到名称为' + name + '的验证规则，请添加');
      return null;
    }
    return rule(control);
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onChange = fn;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if ('regularName' in changes) this.onChange?.();
  }
}
