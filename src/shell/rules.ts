/** Input rules the account and application screens check before sending anything. */

/** 11 digits: "1", then 3, 4, 5, 7, 8 or 9, then nine digits. */
export function isMobile(text: string): boolean {
  return /^1[345789]\d{9}$/.test(text);
}

/** The shop-assistant application's stricter rule: a 9 in second place is refused. */
export function isWaiterMobile(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/** Six digits. */
export function isSmsCode(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** The hint the registration and recovery screens show under the password inputs. */
export const PASSWORD_HINT = '注:密码长度8~32位，须包含数字、字母、符号至少两种或以上';

type CharKind = 'digit' | 'letter' | 'other';

function kindOf(ch: string): CharKind {
  if (/[0-9]/.test(ch)) return 'digit';
  if (/[A-Za-z]/.test(ch)) return 'letter';
  return 'other';
}

/**
 * 8 to 32 characters, no "(" or ")", and at least two of the three kinds: digits, letters
 * (Latin), other characters. Length counts characters, not UTF-16 units.
 */
export function checkPassword(text: string): boolean {
  const chars = [...text];
  if (chars.length < 8 || chars.length > 32) return false;
  if (chars.some((ch) => ch === '(' || ch === ')')) return false;
  return new Set(chars.map(kindOf)).size >= 2;
}

/** An ID card number: 15 digits, 18 digits, or 17 digits and an X in either case. */
export function isIdCardNumber(text: string): boolean {
  return /^(\d{15}|\d{18}|\d{17}[xX])$/.test(text);
}
