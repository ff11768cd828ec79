import { Injectable } from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** Province and special-use characters a plate may begin with. */
const PLATE_REGIONS = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';
/** Capital letters a plate uses after its second place: I and O are left out, they read as 1 and 0. */
const PLATE_LETTER_OR_DIGIT = '[A-HJ-NP-Z0-9]';

/** Every pattern is anchored at both ends, so a rule judges the whole value, never a part of it. */
export const RULE_PATTERNS = {
  phone: /^1[0-9]{10}$/,
  verificationCode: /^[0-9]{6}$/,
  checkCarLicense: new RegExp(
    `^[${PLATE_REGIONS}][A-Z](?:` +
      `${PLATE_LETTER_OR_DIGIT}{4}[A-HJ-NP-Z0-9挂学警港澳使领]` +
      `|[0-9]{5}[DF]` +
      `|[DF]${PLATE_LETTER_OR_DIGIT}[0-9]{4}` +
      `)$`,
  ),
  idCard: new RegExp(
    '^[1-9][0-9]{5}(?:19|20)[0-9]{2}(?:' +
      '(?:0[13578]|1[02])(?:0[1-9]|[12][0-9]|3[01])' +
      '|(?:0[469]|11)(?:0[1-9]|[12][0-9]|30)' +
      '|02(?:0[1-9]|[12][0-9])' +
      ')[0-9]{3}[0-9xX]$',
  ),
  // Each "-" or "_" must be followed by a letter or digit; written this way the check stays linear.
  email: /^(?:[-_]?[a-z0-9])*@(?:[-_]?[a-z0-9])+\.[a-z]{2,3}(?:\.[a-z]{2})?$/,
  chinese: /^[\u4e00-\u9fa5()]+$/,
  legallyNamed: /^[A-Za-z0-9_]+$/,
  legallyEN: /^[A-Za-z0-9]+$/,
} as const;

export type RuleName = keyof typeof RULE_PATTERNS;

/** Form validation rules; all of them are plain class-level functions. */
@Injectable({ providedIn: 'root' })
export class ValidatorsProvider {
  static required: ValidatorFn = Validators.required;

  static minLength(n: number): ValidatorFn {
    return Validators.minLength(n);
  }

  static pattern(p: string | RegExp): ValidatorFn {
    return Validators.pattern(p);
  }

  /** The standard pattern check, with its detail repeated under the rule's own name. */
  static validatorsByPattern(
    name: string,
    control: AbstractControl,
    pattern: string | RegExp,
  ): ValidationErrors | null {
    const errors = Validators.pattern(pattern)(control);
    return errors ? { ...errors, [name]: errors['pattern'] } : null;
  }

  static phone(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('phone', control, RULE_PATTERNS.phone);
  }

  static verificationCode(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('verificationCode', control, RULE_PATTERNS.verificationCode);
  }

  static checkCarLicense(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('checkCarLicense', control, RULE_PATTERNS.checkCarLicense);
  }

  static idCard(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('idCard', control, RULE_PATTERNS.idCard);
  }

  static email(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('email', control, RULE_PATTERNS.email);
  }

  static chinese(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('chinese', control, RULE_PATTERNS.chinese);
  }

  static legallyNamed(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('legallyNamed', control, RULE_PATTERNS.legallyNamed);
  }

  static legallyEN(control: AbstractControl): ValidationErrors | null {
    return ValidatorsProvider.validatorsByPattern('legallyEN', control, RULE_PATTERNS.legallyEN);
  }

  /**
   * The rules a template may name in `validator-regular` (case-sensitive). A fixed table, so a
   * name such as "prototype" or "pattern" can never reach something that is not a rule.
   */
  static readonly byName: ReadonlyMap<string, ValidatorFn> = new Map<string, ValidatorFn>([
    ['required', ValidatorsProvider.required],
    ['phone', ValidatorsProvider.phone],
    ['verificationCode', ValidatorsProvider.verificationCode],
    ['checkCarLicense', ValidatorsProvider.checkCarLicense],
    ['idCard', ValidatorsProvider.idCard],
    ['email', ValidatorsProvider.email],
    ['chinese', ValidatorsProvider.chinese],
    ['legallyNamed', ValidatorsProvider.legallyNamed],
    ['legallyEN', ValidatorsProvider.legallyEN],
  ]);
}
