/** The login guard of account actions: without a stored token, say so and start over at the login screen. */
import type { ScreenContext } from './screen';
import { LOGIN_PAGE } from './routes';

export const LOGIN_FIRST = '请先登录';

/** True when a token is stored; otherwise toasts "请先登录", relaunches to the login screen and returns false. */
export function requireLogin(ctx: Pick<ScreenContext, 'getUser' | 'ui' | 'nav'>): boolean {
  if (ctx.getUser()) return true;
  ctx.ui.msg(LOGIN_FIRST);
  void ctx.nav.reLaunch(LOGIN_PAGE);
  return false;
}
