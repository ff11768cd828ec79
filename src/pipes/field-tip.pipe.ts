import { Pipe, PipeTransform } from '@angular/core';
import { ValidationErrors } from '@angular/forms';

/** Any error not named before it in a table. */
export const ANY_ERROR = '*';

/** A field's messages by validation error, in the order they are looked for. */
export type FieldTips = readonly (readonly [error: string, text: string])[];

/** The message of the first error of the table that the field has, or null. */
export function fieldTip(errors: ValidationErrors | null | undefined, tips: FieldTips): string | null {
  if (!errors) return null;
  for (const [error, text] of tips) {
    if (error === ANY_ERROR || errors[error]) return text;
  }
  return null;
}

/** `control.errors | fieldTip: TIPS.phone`: the one message shown under a field. */
@Pipe({ name: 'fieldTip', standalone: false })
export class FieldTipPipe implements PipeTransform {
  transform(errors: ValidationErrors | null | undefined, tips: FieldTips): string | null {
    return fieldTip(errors, tips);
  }
}
