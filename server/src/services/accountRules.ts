/**
 * The input rules the account endpoints check again on the server (the app checks them first,
 * but a request can come from anywhere), with the reasons the app toasts.
 */

export const RULE_TEXT = {
  mobileMissing: '请输入手机号码',
  mobileWrong: '手机号格式不正确',
  codeMissing: '请输入验证码',
  passwordMissing: '请设置密码',
  passwordWrong: '密码格式不正确：须为8~32位，包含数字、字母、符号至少两种，且不能含有括号',
  passwordsDiffer: '两次输入密码请保持一致',
} as const;

/** 11 digits: "1", then 3, 4, 5, 7, 8 or 9. */
export function isMobile(text: string): boolean {
  return /^1[345789]\d{9}$/.test(text);
}

/** The reason a mobile number is refused, or undefined. */
export function mobileProblem(mobile: string): string | undefined {
  if (mobile === '') return RULE_TEXT.mobileMissing;
  if (!isMobile(mobile)) return RULE_TEXT.mobileWrong;
  return undefined;
}

const kindOf = (ch: string) => (/[0-9]/.test(ch) ? 'digit' : /[A-Za-z]/.test(ch) ? 'letter' : 'other');

/** 8 to 32 characters (not UTF-16 units), no "(" or ")", at least two of digits, letters and other characters. */
export function isPassword(text: string): boolean {
  const chars = [...text];
  if (chars.length < 8 || chars.length > 32) return false;
  if (chars.some((ch) => ch === '(' || ch === ')')) return false;
  return new Set(chars.map(kindOf)).size >= 2;
}

/** A new password and its repetition: the reason they are refused, or undefined. */
export function newPasswordProblem(password: string, repeated: string): string | undefined {
  if (password === '') return RULE_TEXT.passwordMissing;
  if (!isPassword(password)) return RULE_TEXT.passwordWrong;
  if (repeated !== password) return RULE_TEXT.passwordsDiffer;
  return undefined;
}

/** "138****0001": enough to recognise a number in a log line. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/**
 * The push client id as the app sends it: its stored id JSON-encoded (a quoted text). Kept
 * decoded; anything unreasonable is dropped rather than stored.
 */
export function pushClientId(sent: string): string {
  let id = sent.trim();
  if (id.startsWith('"')) {
    try {
      const decoded: unknown = JSON.parse(id);
      id = typeof decoded === 'string' ? decoded.trim() : '';
    } catch {
      id = '';
    }
  }
  return /^[\w.:-]{1,256}$/.test(id) ? id : '';
}
