import { FormControl } from '@angular/forms';
import { RuleName, ValidatorsProvider } from './validators';

type Case = [value: unknown, valid: boolean];

/** An identity number around the given birth date and last character. */
const id = (yyyymmdd: string, last = '5', first = '1') => `${first}10101${yyyymmdd}123${last}`;

const CASES: Record<RuleName, Case[]> = {
  phone: [
    ['13800000000', true],
    ['19912345678', true],
    [13800000000, true],
    ['1380000000', false],
    ['138000000000', false],
    ['03800000000', false],
    ['+13800000000', false],
    ['23800000000', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['1380000000٣', false], // a digit of another script
  ],
  verificationCode: [
    ['123456', true],
    ['012345', true],
    [123456, true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['12 456', false],
  ],
  checkCarLicense: [
    ['沪A12345', true],
    ['沪AF1234', true],
    ['粤B1234学', true],
    ['沪A1234挂', true],
    ['京A1234警', true],
    ['京AD12345', true],
    ['京AFA2345', true],
    ['京A12345D', true],
    ['京A12345F', true],
    ['使A12345', true],
    ['领A12345', true],
    ['沪I12345', true],
    ['沪O12345', true],
    ['沪AI2345', false],
    ['沪A1O345', false],
    ['沪A1234O', false],
    ['京ADI2345', false],
    ['京A1234I5', false],
    ['沪a12345', false],
    ['沪A1234b', false],
    ['台A12345', false],
    ['A12345', false],
    ['AA12345', false],
    ['沪A·12345', false],
    ['沪A 12345', false],
    ['沪A123', false],
    ['沪A123456', false],
    ['京A12345E', false],
    ['京AD1234', true], // seven characters: D and the digits read as the ordinary form
    ['京AE12345', false],
    ['沪A1234567', false],
    ['沪A12345领', false],
  ],
  idCard: [
    [id('19900130'), true],
    [id('19900331'), true],
    [id('19901231'), true],
    [id('19900131'), true],
    [id('20000430'), true],
    [id('19900229'), true], // no leap-year test
    [id('19900228'), true],
    [id('20991010', 'x'), true],
    [id('19900101', 'X'), true],
    [id('19900431'), false],
    [id('19901131'), false],
    [id('19900230'), false],
    [id('19901301'), false],
    [id('19900001'), false],
    [id('19900100'), false],
    [id('19900132'), false],
    [id('18990101'), false],
    [id('21000101'), false],
    [id('19900101', 'Y'), false],
    [id('19900101', '5', '0'), false],
    [id('19900101').slice(1), false],
    [id('19900101') + '1', false],
  ],
  email: [
    ['abc@qq.com', true],
    ['@qq.com', true],
    ['a-b_c@my-mail.com', true],
    ['-a@qq.com', true],
    ['a1@b2.com.cn', true],
    ['a@b.cn', true],
    ['ABC@qq.com', false],
    ['abc@QQ.com', false],
    ['a@b.cn.com', false],
    ['a@b.com.cn.hk', false],
    ['a--b@qq.com', false],
    ['a-_b@qq.com', false],
    ['a-@qq.com', false],
    ['a.b@qq.com', false],
    ['a@.com', false],
    ['a@b.c', false],
    ['a@b.comm', false],
    ['a@b-.com', false],
    ['abc', false],
  ],
  chinese: [
    ['张三', true],
    ['上海(浦东)', true],
    ['()', true],
    ['\u9fa5', true],
    ['\u9fa6', false],
    ['\u3400', false],
    ['上海（浦东）', false], // full-width parentheses
    ['张 三', false],
    ['abc', false],
  ],
  legallyNamed: [
    ['abc_123', true],
    ['A_b', true],
    ['_', true],
    ['a-b', false],
    ['é', false],
    ['a b', false],
  ],
  legallyEN: [
    ['abc123', true],
    ['ABC', true],
    ['a_b', false],
    ['张三', false],
  ],
};

describe('ValidatorsProvider', () => {
  describe.each(Object.entries(CASES) as [RuleName, Case[]][])('%s', (name, cases) => {
    const rule = (value: unknown) => ValidatorsProvider.byName.get(name)!(new FormControl(value));

    it.each(cases)('%j valid: %s', (value, valid) => {
      const errors = rule(value);
      if (valid) {
        expect(errors).toBeNull();
      } else {
        // the same detail under both keys, and nothing else
        expect(Object.keys(errors!).sort()).toEqual([name, 'pattern'].sort());
        expect(errors![name]).toEqual(errors!['pattern']);
        expect(errors!['pattern'].actualValue).toBe(value);
      }
    });

    it.each([[''], [null], [undefined], [[]]])('passes the empty value %j', (value) => {
      expect(rule(value)).toBeNull();
    });

    it('is the class-level rule of that name', () => {
      expect(ValidatorsProvider.byName.get(name)).toBe(ValidatorsProvider[name]);
    });
  });

  it('email stays quick on a long value that fails late', () => {
    const started = performance.now();
    expect(ValidatorsProvider.email(new FormControl('a-'.repeat(20000) + '!@qq.com'))).not.toBeNull();
    expect(ValidatorsProvider.email(new FormControl('a'.repeat(40000) + '@' + 'b'.repeat(40000) + '.'))).not.toBeNull();
    expect(performance.now() - started).toBeLessThan(200);
  });

  it.each([
    ['', { required: true }],
    [null, { required: true }],
    [[], { required: true }],
    ['x', null],
  ])('required on %j', (value, expected) => {
    expect(ValidatorsProvider.required(new FormControl(value))).toEqual(expected);
  });

  it.each([
    ['', null],
    ['abc', { minlength: { requiredLength: 4, actualLength: 3 } }],
    ['abcd', null],
  ])('minLength(4) on %j', (value, expected) => {
    expect(ValidatorsProvider.minLength(4)(new FormControl(value))).toEqual(expected);
  });

  it('validatorsByPattern copies the standard detail under the given name', () => {
    expect(ValidatorsProvider.validatorsByPattern('code', new FormControl('12a'), '[0-9]+')).toEqual({
      pattern: { requiredPattern: '^[0-9]+$', actualValue: '12a' },
      code: { requiredPattern: '^[0-9]+$', actualValue: '12a' },
    });
    expect(ValidatorsProvider.validatorsByPattern('code', new FormControl('123'), '[0-9]+')).toBeNull();
  });

  it('knows only its own rules by name, case-sensitively', () => {
    for (const name of [
      'Phone',
      'pattern',
      'minLength',
      'validatorsByPattern',
      'prototype',
      'toString',
      'constructor',
    ]) {
      expect(ValidatorsProvider.byName.get(name)).toBeUndefined();
    }
  });
});
