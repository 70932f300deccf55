import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { newsDetailsUrl, readNewsItem, type NewsItem } from '@/features/content';
import {
  ABOUT_PAGE, ANTI_PAGE, CAMERA_PAGE, HOT_CLASSIFY_PAGE, LUXURY_CAR_PAGE, MESSAGES_PAGE, NEWS_PAGE, OE_SEARCH_PAGE, POPULAR_PRODUCT_PAGE,
  PRODUCT_PAGE, QUICK_ORDER_PAGE, SEARCH_PAGE, pageUrl, type PageUrl,
} from '@/shell/routes';
import { requireLogin } from '@/shell/guard';
import { handOverPicture } from '@/shell/pictureHandOver';
import { offers } from '@/shell/additions';
import { quickAdd } from '@/features/cart';
import { inFlight } from '@/shell/inFlight';
import { scanAndOpen, scanOffered } from '@/features/parts';
import { MESSAGES_BUTTON, readUnread } from '@/features/content';
import { idIn, isSuccess, listIn, listOf, scalarIn, textIn, textsIn, type Row } from '@/shell/answer';
import type { AnswerOf, EntryOf } from '@/contract';

type Scalar = number | string;
type PopularSkuRow = AnswerOf<EntryOf<'homepageGoods'>>['news'][number];
type CouponRow = NonNullable<AnswerOf<EntryOf<'conpon_user'>>['list']>[number];

/** A popular SKU as read: the id and the numbers a number or text as sent, a missing number undefined. */
export type HomeSku = Omit<PopularSkuRow, 'sku_id' | 'sku_price' | 'count'> & { sku_id: Scalar; sku_price?: Scalar; count?: Scalar };

/** A coupon offer as read: the amounts as sent, undefined when missing. */
export type Coupon = Omit<CouponRow, 'coupon_money' | 'total_amount'> & { coupon_money?: Scalar; total_amount?: Scalar };

/**
 * A row without a usable id is kept with an empty one, so one bad field does not remove the
 * product from the list.
 */
export function readHomeSku(row: Row): HomeSku {
  return {
    sku_id: idIn(row, 'sku_id') ?? '',
    sku_name: textIn(row, 'sku_name'),
    sku_oe: textIn(row, 'sku_oe'),
    sku_price: scalarIn(row, 'sku_price'),
    sku_default_image_url: textIn(row, 'sku_default_image_url'),
    count: scalarIn(row, 'count'),
  };
}

export function readCoupon(row: Row): Coupon {
  return {
    name: textIn(row, 'name'),
    coupon_money: scalarIn(row, 'coupon_money'),
    start_time: textIn(row, 'start_time'),
    end_time: textIn(row, 'end_time'),
    total_amount: scalarIn(row, 'total_amount'),
  };
}

export interface Shortcut {
  name: string;
  /** The shortcut's picture (an icon of the view's icon set). */
  icon: string;
  url: PageUrl;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { name: '识别VIN', icon: 'scan', url: CAMERA_PAGE },
  { name: '热门分类', icon: 'apps-o', url: HOT_CLASSIFY_PAGE },
  { name: '防伪查询', icon: 'shield-o', url: ANTI_PAGE },
  { name: 'dovi', icon: 'newspaper-o', url: NEWS_PAGE },
  { name: '关于Veldra', icon: 'info-o', url: ABOUT_PAGE },
];

export interface HomeCard {
  title: string;
  line: string;
  url: PageUrl;
}

/** The two cards under the shortcuts: the lookups for a logged-in user, news and company otherwise. */
export const CARDS: Readonly<Record<'in' | 'out', readonly HomeCard[]>> = {
  in: [
    { title: 'OE号码查询', line: 'OE号及零件号查询', url: OE_SEARCH_PAGE },
    { title: '车型查询', line: '快速查询车型信息', url: LUXURY_CAR_PAGE },
  ],
  out: [
    { title: 'dovi', line: '快速了解行业资讯', url: NEWS_PAGE },
    { title: '关于Veldra', line: '了解Veldra更多详情', url: ABOUT_PAGE },
  ],
};

/** Home tab: banner, shortcuts, popular news and products, the unread badge and the coupon pop-up. */
export default defineScreen((ctx) => {
  const state = reactive({
    login: true,
    info: [] as string[],
    current: 0,
    news: [] as NewsItem[],
    goods: [] as HomeSku[],
    num: 0,
    coupon_list: [] as Coupon[],
    tab: SHORTCUTS,
    maxHeight: '' as number | '',
    /** The coupon pop-up is open. */
    couponShow: false,
  });
  // A coupon answer that arrives after the page was hidden opens nothing.
  let shown = false;

  async function readBanner() {
    const answer = await ctx.api.get('banner');
    if (isSuccess(answer) && Array.isArray(answer.data.data)) state.info = textsIn(answer.data, 'data').filter((p) => p !== '');
  }

  async function readNews() {
    const answer = await ctx.api.postf('hotnews');
    const rows = listOf(answer, 'data');
    if (rows) state.news = rows.map(readNewsItem);
  }

  async function readGoods() {
    const answer = await ctx.api.postf('homepageGoods', { page: 1 });
    const rows = listOf(answer, 'news');
    if (rows) state.goods = rows.map(readHomeSku);
  }

  // The code is not looked at: a `list`, even an empty one, opens the pop-up.
  async function readCoupons() {
    const answer = await ctx.api.get('conpon_user');
    if (answer.ok && Array.isArray(answer.data.list)) {
      state.coupon_list = listIn(answer.data, 'list').map(readCoupon);
      state.couponShow = shown;
    } else {
      state.coupon_list = [];
    }
  }

  const open = (url: PageUrl) => void ctx.nav.navigateTo(url);

  return {
    state,
    async onLoad() {
      state.maxHeight = ctx.device.windowHeight();
      const reads: Promise<void>[] = [];
      if (ctx.getUser()) reads.push(ctx.api.get('buyer_or_seller').then(() => undefined));
      reads.push(readBanner(), readNews(), readGoods());
      await Promise.all(reads);
    },
    async onShow() {
      shown = true;
      const reads = [readNews()];
      state.login = ctx.getUser() !== '';
      if (!state.login) {
        state.num = 0;
        ctx.titleBar.removeBadge(MESSAGES_BUTTON);
      } else {
        reads.push(readUnread(ctx, state).then(() => undefined), readCoupons());
      }
      await Promise.all(reads);
    },
    onHide() {
      shown = false;
      state.couponShow = false;
    },
    async onPullDownRefresh() {
      // Whichever read ends first ends the animation; a failed read ends it too.
      const ending = (read: Promise<void>) => read.finally(() => ctx.stopPullDownRefresh());
      await Promise.all([ending(readBanner()), ending(readNews()), ending(readGoods())]);
    },
    onNavigationBarButtonTap(index: number) {
      if (!requireLogin(ctx)) return;
      if (index === 0) open(CAMERA_PAGE);
      if (index === MESSAGES_BUTTON) {
        ctx.titleBar.removeBadge(MESSAGES_BUTTON);
        open(MESSAGES_PAGE);
      }
    },
    onNavigationBarSearchInputClicked() {
      if (requireLogin(ctx)) open(SEARCH_PAGE);
    },
    changeBanner(index: number) {
      state.current = index;
    },
    previewBanner() {
      if (state.info.length === 0) return;
      const at = state.current >= 0 && state.current < state.info.length ? state.current : 0;
      ctx.media.previewImage([...state.info], at);
    },
    openShortcut: (item: Shortcut) => open(item.url),
    openCard: (card: HomeCard) => open(card.url),
    moreNews: () => open(NEWS_PAGE),
    moreGoods: () => open(POPULAR_PRODUCT_PAGE),
    /** Quick order is ours: hidden once the back-end turned out not to answer it. */
    get quickOrderOffered() {
      return offers(ctx.store, 'quick_order');
    },
    openQuickOrder() {
      if (requireLogin(ctx)) open(QUICK_ORDER_PAGE);
    },
    /** The scan button beside the search bar: hidden once the back-end turned out not to look up barcodes. */
    get scanOffered() {
      return scanOffered(ctx);
    },
    scan: inFlight(() => scanAndOpen(ctx)),
    openNews: (item: NewsItem) => open(newsDetailsUrl(item)),
    openProduct(item: Pick<HomeSku, 'sku_id'> & Partial<Pick<HomeSku, 'sku_default_image_url'>>) {
      if (!requireLogin(ctx)) return;
      handOverPicture(PRODUCT_PAGE, item.sku_id, item.sku_default_image_url);
      open(pageUrl(PRODUCT_PAGE, { id: item.sku_id }));
    },
    addToCart: inFlight(async (item: HomeSku) => {
      if (!requireLogin(ctx)) return;
      await quickAdd(ctx, { sku_id: item.sku_id, stock: item.count });
    }, (item) => item.sku_id),
    collectCoupons() {
      state.couponShow = false;
    },
  };
});
