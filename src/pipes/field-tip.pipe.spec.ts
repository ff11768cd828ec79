/*
 * Pins that the table's order, not the error set's, picks the message, and that no match gives
 * null.
 */
import { ANY_ERROR, FieldTips, fieldTip } from './field-tip.pipe';

describe('fieldTip', () => {
  const tips: FieldTips = [
    ['required', '必填'],
    ['pattern', '格式不对'],
  ];
  // The wildcard row stands last because the lookup returns at the first row that fits; listed
  // first, it would hide '必填'.
  const withFallback: FieldTips = [
    ['required', '必填'],
    [ANY_ERROR, '输入有误'],
  ];

  it.each([
    ['no errors', null, tips, null],
    ['an empty error set', {}, tips, null],
    ['the one error', { pattern: { requiredPattern: 'x' } }, tips, '格式不对'],
    ['the first listed of two', { pattern: true, required: true }, tips, '必填'],
    ['an error not listed', { phone: true }, tips, null],
    ['an error not listed, with a fallback', { phone: true }, withFallback, '输入有误'],
    ['a listed error before the fallback', { required: true, phone: true }, withFallback, '必填'],
    ['a false error flag', { required: false }, tips, null],
  ] as const)('%s', (_name, errors, table, expected) => {
    expect(fieldTip(errors, table)).toBe(expected);
  });
});
