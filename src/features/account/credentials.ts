/**
 * What the password-change and phone-change screens share: their number and code checks, and
 * leaving a session (logout, changed password) for a fresh login screen.
 */
import type { ScreenContext } from '../../shell/screen';
import { isMobile } from '../../shell/rules';
import { LOGIN_PAGE } from '../../shell/routes';
import type { AppStore } from '../../shell/store';
import { ROLE_KEY } from '../../shell/storedLogin';

export const MOBILE_MISSING = '您没有填写手机号';
export const MOBILE_WRONG = '请输入正确的手机号';
export const CODE_MISSING = '您没有填写验证码';
export const CODE_NOT_SIX = '请填写6位数字的验证码';

/** The delay between the toast and the relaunch, so the toast can be read. */
export const RELAUNCH_DELAY_MS = 1000;

/** The code control's number check: empty, then the number rule. */
export function mobileProblem(mobile: string): string | undefined {
  if (mobile === '') return MOBILE_MISSING;
  if (!isMobile(mobile)) return MOBILE_WRONG;
  return undefined;
}

/** Drops the given storage keys and the role of the session, toasts, and relaunches at the login screen a second later. */
export function leaveForLogin(
  ctx: Pick<ScreenContext, 'storage' | 'ui' | 'nav'> & { store?: Pick<AppStore, 'cartForget'> },
  keys: readonly string[],
  toast: string,
): void {
  for (const key of keys) ctx.storage.remove(key);
  // The role shown while the user centre loads belongs to this login, not to the next one.
  ctx.storage.remove(ROLE_KEY);
  ctx.store?.cartForget();
  ctx.ui.msg(toast);
  setTimeout(() => {
    void ctx.nav.reLaunch(LOGIN_PAGE);
  }, RELAUNCH_DELAY_MS);
}
