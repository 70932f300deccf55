import { reactive } from 'vue';
import { inFlight } from '@/shell/inFlight';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { formatCacheSize } from '@/shell/cache';
import { leaveForLogin } from '@/features/account';
import { ABOUT_US_PAGE, CHANGE_CODE_PAGE, FEED_BACK_PAGE, PRIVACY_AGREEMENT_PAGE, REGISTRATION_AGREEMENT_PAGE } from '@/shell/routes';

export const LOGGED_OUT = '退出登录成功，可重新登录';

/** The rows in order; a row's index decides its action. */
export const SETUP_LISTS = ['修改登录密码', '关于我们', '意见反馈', '隐私协议', '用户协议', '清除本地缓存', '退出登录'] as const;

/** Rows 0 to 4 open a page. */
const ROW_PAGES = [CHANGE_CODE_PAGE, ABOUT_US_PAGE, FEED_BACK_PAGE, PRIVACY_AGREEMENT_PAGE, REGISTRATION_AGREEMENT_PAGE];
const CLEAR_CACHE = 5;
const LOG_OUT = 6;

/** Settings: the credential and information pages, clearing the cache, logging out. */
export default defineScreen((ctx) => {
  const state = reactive({
    setup_lists: [...SETUP_LISTS] as string[],
    xxx: '',
  });

  /** Reads the cache size into `xxx`; false when the platform could not tell. */
  async function measure(): Promise<boolean> {
    try {
      state.xxx = formatCacheSize(await ctx.device.cacheSize());
      return true;
    } catch (error) {
      ctx.log('measure', String(error));
      return false;
    }
  }

  async function clearCache() {
    if (!(await measure())) return;
    const yes = await ctx.ui.confirm({ title: '提示', content: '确定清除缓存吗?' });
    if (!yes) return;
    const cleared = state.xxx;
    try {
      await ctx.device.clearCache();
    } catch (error) {
      ctx.log('clearCache', String(error));
      return;
    }
    ctx.ui.msg(`清除了${cleared}缓存成功`);
    await measure();
  }

  const logout = inFlight(async () => {
    const answer = await ctx.api.request({ method: 'DELETE', target: '/logout/' });
    // Only a completed exchange logs out; whatever it answered, the session ends here.
    if (!answer.ok && answer.status === 0) return;
    leaveForLogin(ctx, ['token', 'CID'], LOGGED_OUT);
  });

  return {
    state,
    onShow() {
      void measure();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapRow(index: number) {
      if (index === CLEAR_CACHE) return clearCache();
      if (index === LOG_OUT) return logout();
      const page = ROW_PAGES[index];
      if (page !== undefined) void ctx.nav.navigateTo(page);
      return undefined;
    },
  };
});
