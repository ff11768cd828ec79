import { ANY_ERROR, FieldTips } from '../../pipes/field-tip.pipe';

/** Passwords: the whole text 6 to 20 characters long. */
export const PASSWORD_PATTERN = '.{6,20}';

/**
 * Owner's name: 2 to 6 CJK ideographs. The back-end accepts the same range, and the tip says so
 * ("只能是2到6位长度中文字符").
 */
export const OWNER_NAME_PATTERN = '[\\u4e00-\\u9fa5]{2,6}';

/** What the account and car forms say under a field, by its error. */
export const TIPS = {
  phone: [
    ['required', '手机号码是必填项'],
    ['phone', '手机号码不合法'],
    ['exist', '手机号码已经注册'],
    ['notExist', '手机号码未注册'],
  ],
  password: [
    ['required', '密码是必填项'],
    ['pattern', '密码长度为6到20位'],
  ],
  code: [
    ['required', '验证码是必填项'],
    [ANY_ERROR, '验证码输入有误'],
  ],
  carSeries: [['required', '车系是必填项']],
  carLicense: [
    ['required', '车牌号是必填项'],
    ['checkCarLicense', '车牌号输入有误'],
  ],
  realName: [
    ['required', '车主姓名是必填项'],
    ['pattern', '只能是2到6位长度中文字符'],
  ],
} as const satisfies Record<string, FieldTips>;
