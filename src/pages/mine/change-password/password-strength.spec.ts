import { checkPass, strengthLevel } from './password-strength';

describe('password strength', () => {
  it.each<[string, string, number, string]>([
    ['six characters', 'abcdef', 0, 'low'],
    ['six mixed characters', 'aB3$x_', 0, 'low'],
    ['seven lower-case letters', 'abcdefg', 1, 'low'],
    ['a digit added', 'abcdefg1', 2, 'middle'],
    ['an upper-case letter as well', 'abcdefg1A', 3, 'high'],
    ['a fourth kind', 'abcdefg1A!', 4, 'high'],
    ['the underscore counts as no kind', 'abcdefg_', 1, 'low'],
    ['a CJK character counts as another kind', 'abcdefg密', 2, 'middle'],
    ['a blank counts as another kind', 'abcdef g', 2, 'middle'],
    ['twenty digits', '12345678901234567890', 1, 'low'],
    ['more than twenty units, whatever they are', 'aaaaaaaaaaaaaaaaaaaaa', 4, 'high'],
    ['lengths count UTF-16 units', '😀😀😀a', 2, 'middle'],
  ])('%s: %j scores %i (%s)', (_, pwd, score, level) => {
    expect(checkPass(pwd)).toBe(score);
    expect(strengthLevel(checkPass(pwd))).toBe(level);
  });
});
