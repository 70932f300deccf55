/**
 * The other ways in that a search screen offers when a search found nothing: look the vehicle
 * up, paste a list for a quick order, or reach someone who can help.
 */
import { HELP_CENTER_PAGE, LUXURY_CAR_PAGE, QUICK_ORDER_PAGE, pageUrl } from '../../shell/routes';
import { offers } from '../../shell/additions';
import { requireLogin } from '../../shell/guard';
import type { ScreenContext } from '../../shell/screen';

export type SearchWay = 'car' | 'quick' | 'contact';

export const SEARCH_WAY_TEXT: Readonly<Record<SearchWay, string>> = {
  car: '车型查询',
  quick: '快速下单',
  contact: '联系小二',
};

export function searchWays(ctx: Pick<ScreenContext, 'nav' | 'store' | 'getUser' | 'ui'>) {
  return {
    /** The ways offered, in row order; quick order only while this back-end has it. */
    ways(): { way: SearchWay; text: string }[] {
      const offered: SearchWay[] = offers(ctx.store, 'quick_order') ? ['car', 'quick', 'contact'] : ['car', 'contact'];
      return offered.map((way) => ({ way, text: SEARCH_WAY_TEXT[way] }));
    },
    takeWay(way: SearchWay) {
      if (way === 'car') void ctx.nav.navigateTo(pageUrl(LUXURY_CAR_PAGE));
      // The help centre carries the number to call.
      else if (way === 'contact') void ctx.nav.navigateTo(pageUrl(HELP_CENTER_PAGE));
      else if (requireLogin(ctx)) void ctx.nav.navigateTo(pageUrl(QUICK_ORDER_PAGE));
    },
  };
}
