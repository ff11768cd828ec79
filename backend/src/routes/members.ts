import { Type, type TSchema } from '@fastify/type-provider-typebox';
import type { FormatDefinition } from 'ajv';
import { isIdCard, isPhone, isPlate } from '../lib/validate.ts';

/**
 * The members of the app's requests, as schemas that Fastify checks before a handler runs.
 *
 * Form bodies carry text; JSON bodies may carry a number where text is due (read as its decimal
 * text), and null or empty text for a member that is absent. A text member's schema is a string:
 * `readAsSent` turns such numbers into their text and drops what counts as absent first. Members
 * that are amounts, hours, coordinates or row numbers take a number or its text, each with its
 * format. A refusal names the first member found wanting, in the order the schema lists them:
 * one of a JSON kind it never takes first, then one missing or malformed, worded by the member's
 * `missingMessage` and `invalidMessage` (by default "缺少参数X" and "参数X无效").
 */

/** Longer text is refused as no member of the app's requests is ever that long. */
export const MAX_TEXT = 4000;

/** The metadata keywords of the members' schemas: Ajv must know them, and leaves them alone. */
export const MESSAGE_KEYWORDS = ['missingMessage', 'invalidMessage', 'memberKind'];

interface Messages {
  /** When the member is absent (or empty text). */
  missing?: string;
  /** When it is there but does not fit. */
  invalid?: string;
}

const messages = (m: Messages, both?: string) => ({
  ...((m.missing ?? both) !== undefined ? { missingMessage: m.missing ?? both } : {}),
  ...((m.invalid ?? both) !== undefined ? { invalidMessage: m.invalid ?? both } : {}),
});

// Plates: province character, a capital letter, then the 7- or 8-character forms.
const BERTH = /^[A-Z0-9]{7,8}$/;
const STREET = /^[A-Z0-9]{5,6}$/;

/** Yuan as text with at most two decimals (trailing zeros beyond them allowed), below ten million. */
const YUAN = /^([0-9]{1,7})(?:\.([0-9]{1,2})0*)?$/;
/** Whole or half hours, written with at most two decimals. */
const hoursText = (digits: number) => new RegExp(`^\\s*[0-9]{1,${digits}}(?:\\.[0-9]{1,2})?\\s*$`);
const HOURS_TEXT = hoursText(2);
const halfHoursIn = (n: number, min: number, max: number) =>
  Number.isFinite(n) && n >= min && n <= max && Math.round(n * 2) === n * 2;

/** Yuan in cents, from a number or its text; null when it is not an amount. */
export function cents(v: string | number): number | null {
  const m = YUAN.exec(typeof v === 'number' ? String(v) : v.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Hours as the app writes them: 2, 2.5, "2", "2.0", "12.5"; whole or half hours from 1 to 12.5. */
export function hours(v: unknown): number | null {
  if (typeof v === 'number') return halfHoursIn(v, 1, 12.5) ? v : null;
  if (typeof v !== 'string' || !HOURS_TEXT.test(v)) return null;
  return halfHoursIn(Number(v), 1, 12.5) ? Number(v) : null;
}

/** Any number of whole or half hours up to `max` (cumulative renewals); at least half an hour. */
export function halfHours(v: unknown, max: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && hoursText(3).test(v) ? Number(v) : NaN;
  return halfHoursIn(n, 0.5, max) ? n : null;
}

const wholeIn = (max: number) => (s: string) => /^[0-9]{1,9}$/.test(s) && Number(s) >= 1 && Number(s) <= max;
const FILE_ID = /^[0-9a-f]{32}$/;
/** The file server's ids, comma-separated: blanks around them and empty entries are let through. */
export const fileIds = (s: string) =>
  s
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
const degreesIn = (limit: number) => (s: string) =>
  /^-?[0-9]{1,3}(?:\.[0-9]{1,15})?$/.test(s.trim()) && Math.abs(Number(s)) <= limit;

/** The formats of the members' text, and of amounts sent as JSON numbers. */
export const FORMATS: Record<string, FormatDefinition<string> | FormatDefinition<number>> = {
  phone: { type: 'string', validate: isPhone },
  plate: { type: 'string', validate: (s) => [...s].length <= 8 && isPlate(s) },
  // berth and street numbers are stored in upper case, and taken in either
  'berth-no': { type: 'string', validate: (s) => [...s].length <= 8 && BERTH.test(s.toUpperCase()) },
  'street-no': { type: 'string', validate: (s) => [...s].length <= 6 && STREET.test(s.toUpperCase()) },
  'id-card': { type: 'string', validate: (s) => [...s].length <= 18 && isIdCard(s) },
  yuan: { type: 'string', validate: (s) => (cents(s) ?? 0) > 0 },
  'whole-cents': { type: 'number', validate: (n) => (cents(n) ?? 0) > 0 },
  hours: { type: 'string', validate: (s) => hours(s) !== null },
  'page-number': { type: 'string', validate: wholeIn(100_000) },
  'page-size': { type: 'string', validate: wholeIn(50) },
  'row-id': { type: 'string', validate: wholeIn(2 ** 31) },
  longitude: { type: 'string', validate: degreesIn(180) },
  latitude: { type: 'string', validate: degreesIn(90) },
  'file-id': { type: 'string', validate: (s) => FILE_ID.test(s) },
  'file-ids': {
    type: 'string',
    validate: (s) => {
      const ids = fileIds(s);
      return ids.length >= 1 && ids.length <= 50 && ids.every((id) => FILE_ID.test(id));
    },
  },
};

/** A text member; numbers sent in JSON are read as their decimal text. */
export const Text = (
  rule: { format?: string; pattern?: string; minLength?: number; maxLength?: number } = {},
  m: Messages = {},
) => Type.String({ maxLength: MAX_TEXT, ...rule, ...messages(m), memberKind: 'text' });

export const Phone = (msg = '手机号码不合法') => Text({ format: 'phone' }, { invalid: msg });
export const Plate = () => Text({ format: 'plate' }, { invalid: '车牌号不合法' });
export const BerthNo = (m: Messages = { invalid: '泊位号不合法' }) => Text({ format: 'berth-no' }, m);
export const StreetNo = () => Text({ format: 'street-no' }, { invalid: '路段编号不合法' });
export const SmsCode = (m: Messages = { invalid: '验证码为6位数字' }) => Text({ pattern: '^[0-9]{6}$' }, m);
export const SmsType = () =>
  Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')], {
    ...messages({ invalid: '验证码类型无效' }),
    memberKind: 'text',
  });
export const Password = () => Text({ minLength: 6, maxLength: 20 }, { invalid: '密码长度为6到20位' });
export const OwnerName = () => Text({ pattern: '^[\\u4e00-\\u9fa5]{2,6}$' }, { invalid: '车主姓名须为2到6个汉字' });
export const OrderNo = () => Text({ pattern: '^[0-9A-Za-z]{6,32}$' }, { invalid: '订单号无效' });
export const BankCard = () =>
  Type.Union(
    [
      Type.String({ pattern: '^[0-9]{12,19}$', maxLength: MAX_TEXT }),
      Type.Integer({ minimum: 1e11, maximum: Number.MAX_SAFE_INTEGER }),
    ],
    messages({ invalid: '银行卡号不合法' }),
  );
export const RegistrationId = () => Text({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
/** The user a request names, who must be the signed-in one (the handler compares). */
export const Self = () => Text();

/** The members of a car being added; the screens word a bad series differently. */
export const CarMembers = (seriesMsg: string) => ({
  carType: Text({ pattern: '^(smallCar|largeCar)$' }, { invalid: '车辆类型无效' }),
  carSeries: Text({ maxLength: 40 }, { invalid: seriesMsg }),
  carLicense: Plate(),
  realName: OwnerName(),
});

/** A member that is a number, or the text of one in the given format. */
const NumberOrText = <N extends TSchema>(format: string, number: N, m: Messages) =>
  Type.Union([Type.String({ format, maxLength: MAX_TEXT }), number], messages(m));

/** A whole number from 1, such as a page or a row id. */
export const Whole = (format: 'page-number' | 'page-size' | 'row-id', max: number, msg?: string) =>
  NumberOrText(format, Type.Integer({ minimum: 1, maximum: max }), { missing: msg, invalid: msg });
export const StartPage = (name = 'startPage') => Whole('page-number', 100_000, `参数${name}无效`);
export const PageSize = (name = 'pageSize') => Whole('page-size', 50, `参数${name}无效`);
export const RowId = (name: string) => Whole('row-id', 2 ** 31, `参数${name}无效`);
export const Longitude = () =>
  NumberOrText('longitude', Type.Number({ minimum: -180, maximum: 180 }), {
    missing: '参数lng无效',
    invalid: '参数lng无效',
  });
export const Latitude = () =>
  NumberOrText('latitude', Type.Number({ minimum: -90, maximum: 90 }), {
    missing: '参数lat无效',
    invalid: '参数lat无效',
  });
/** Whole or half hours from 1 to 12.5. */
export const Hours = (m: Messages) =>
  NumberOrText('hours', Type.Number({ minimum: 1, maximum: 12.5, multipleOf: 0.5 }), m);
/** Yuan above zero, with at most two decimals. */
export const Yuan = (msg: string) =>
  NumberOrText('yuan', Type.Number({ format: 'whole-cents' }), { missing: msg, invalid: msg });
/** A number or text that the handler reads itself, where the rule depends on other members. */
export const Loose = () => Type.Union([Type.String({ maxLength: MAX_TEXT }), Type.Number()]);

/** A JSON object member; its own members are the handler's to read. */
export const Record = () => Type.Object({});

/** The body of an operation without members: a form or JSON object, or none. */
export const NO_MEMBERS = Type.Union([Type.Object({}), Type.Null()]);
