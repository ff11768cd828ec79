export type StrengthLevel = 'low' | 'middle' | 'high';

const CLASSES = [/[0-9]/, /[a-z]/, /[A-Z]/, /[^A-Za-z0-9_]/];

/**
 * A password's strength, 0 to 4, by UTF-16 length: 6 units or fewer score 0, more than 20
 * score 4; in between one point for each kind of character present (digit, lower-case,
 * upper-case, anything else but the underscore).
 */
export function checkPass(pwd: string): number {
  if (pwd.length <= 6) return 0;
  if (pwd.length > 20) return 4;
  return CLASSES.filter((kind) => kind.test(pwd)).length;
}

/** The bar's level for a score: 0 and 1 low, 2 middle, 3 and 4 high. */
export function strengthLevel(score: number): StrengthLevel {
  return score >= 3 ? 'high' : score === 2 ? 'middle' : 'low';
}
