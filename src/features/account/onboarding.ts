/**
 * Pieces the account screens share: the agreement row of login and registration, the push
 * client id kept for the login requests, and entering the app with a fresh token.
 */
import type { ScreenContext } from '../../shell/screen';
import { tokenIn } from '../../shell/answer';
import { ROLE_KEY } from '../../shell/storedLogin';
import { HOME_TAB, PRIVACY_AGREEMENT_PAGE, REGISTRATION_AGREEMENT_PAGE } from '../../shell/routes';

export const AGREE_FIRST = '请勾选同意';

/** The agreement row: the box shows `agree` of the AppStore and flips it through `agrees`. */
export function agreementRow(ctx: Pick<ScreenContext, 'store' | 'nav'>) {
  return {
    /** For the view: the box's tick (the store is reactive, so the view follows it). */
    isAgreed(): boolean {
      return ctx.store.agree;
    },
    toggleAgree() {
      ctx.store.agrees(!ctx.store.agree);
    },
    openRegistrationAgreement() {
      void ctx.nav.navigateTo(REGISTRATION_AGREEMENT_PAGE);
    },
    openPrivacyAgreement() {
      void ctx.nav.navigateTo(PRIVACY_AGREEMENT_PAGE);
    },
  };
}

/** The current push client id, JSON-encoded under "CID", so a login sends the id of now. */
export function rememberPushClientId(ctx: Pick<ScreenContext, 'storage' | 'push'>): void {
  ctx.storage.set('CID', JSON.stringify(ctx.push.clientInfo().clientid));
}

/** Said when a login answer holds no token the app can send back. */
export const TOKEN_REFUSED = '登录凭证无效，请重新登录';

/**
 * A successful login: store the token under "token", toast (when given) and switch to the home
 * tab. False, with `TOKEN_REFUSED` toasted and nothing stored, when the answer carries no token or
 * one that cannot be a token (stored, it would look like a login while every request fails).
 */
export function enterWithToken(ctx: Pick<ScreenContext, 'storage' | 'nav' | 'ui' | 'log'>, answer: unknown, toast?: string): boolean {
  const token = tokenIn(answer);
  if (token === undefined) {
    ctx.log('login answer without a usable token');
    ctx.ui.msg(TOKEN_REFUSED);
    return false;
  }
  ctx.storage.set('token', token);
  // A new login may be another user: the role comes with their first user-centre answer.
  ctx.storage.remove(ROLE_KEY);
  if (toast) ctx.ui.msg(toast);
  void ctx.nav.switchTab(HOME_TAB);
  return true;
}
