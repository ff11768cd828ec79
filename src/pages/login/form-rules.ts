/** Passwords: the whole text 6 to 20 characters long. */
export const PASSWORD_PATTERN = '.{6,20}';

/**
 * Owner's name: 2 to 6 CJK ideographs. The back-end accepts the same range, and the tip says so
 * ("只能是2到6位长度中文字符").
 */
export const OWNER_NAME_PATTERN = '[\\u4e00-\\u9fa5]{2,6}';
