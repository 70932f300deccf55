import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { newsDetailsUrl, type NewsItem } from '@/shell/news';
import { pageUrl } from '@/platform/navigation/url';
import { requireLogin } from '@/shell/guard';
import { quickAdd } from '@/shell/messages';
import { isSuccess, listIn, textsIn } from '@/shell/answer';
import { MESSAGES_BUTTON, showUnreadBadge, unreadCount } from '@/shell/unread';


export interface HomeSku {
  sku_id: number | string;
  sku_name?: string;
  sku_oe?: string;
  sku_price?: number | string;
  sku_default_image_url?: string;
  count?: number | string;
}

export interface Coupon {
  name?: string;
  coupon_money?: number | string;
  start_time?: string;
  end_time?: string;
  total_amount?: number | string;
}

export interface Shortcut {
  name: string;
  /** The shortcut's picture (an icon of the view's icon set). */
  icon: string;
  url: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { name: '识别VIN', icon: 'scan', url: 'pages/home/camera' },
  { name: '热门分类', icon: 'apps-o', url: 'pages/home/hostClassify' },
  { name: '防伪查询', icon: 'shield-o', url: 'pages/home/anti' },
  { name: 'dovi', icon: 'newspaper-o', url: 'pages/home/newsInformation' },
  { name: '关于Veldra', icon: 'info-o', url: 'pages/home/about' },
];

export interface HomeCard {
  title: string;
  line: string;
  url: string;
}

/** The two cards under the shortcuts: the lookups for a logged-in user, news and company otherwise. */
export const CARDS: Readonly<Record<'in' | 'out', readonly HomeCard[]>> = {
  in: [
    { title: 'OE号码查询', line: 'OE号及零件号查询', url: 'pages/home/oeSearch' },
    { title: '车型查询', line: '快速查询车型信息', url: 'pages/home/luxuryCar' },
  ],
  out: [
    { title: 'dovi', line: '快速了解行业资讯', url: 'pages/home/newsInformation' },
    { title: '关于Veldra', line: '了解Veldra更多详情', url: 'pages/home/about' },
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
    if (isSuccess(answer)) state.info = textsIn(answer.data, 'data').filter((p) => p !== '');
  }

  async function readNews() {
    const answer = await ctx.api.postf('hotnews');
    if (isSuccess(answer)) state.news = listIn(answer.data, 'data') as unknown as NewsItem[];
  }

  async function readGoods() {
    const answer = await ctx.api.postf('homepageGoods', { page: 1 });
    if (isSuccess(answer)) state.goods = listIn(answer.data, 'news') as unknown as HomeSku[];
  }

  async function readUnread() {
    const num = unreadCount(await ctx.api.get('number'));
    if (num === undefined) return;
    state.num = num;
    showUnreadBadge(ctx.titleBar, num);
  }

  // The code is not looked at: a `list`, even an empty one, opens the pop-up.
  async function readCoupons() {
    const answer = await ctx.api.get('conpon_user');
    const list = answer.ok && answer.data && typeof answer.data === 'object' ? answer.data.list : undefined;
    if (Array.isArray(list)) {
      state.coupon_list = list as Coupon[];
      state.couponShow = shown;
    } else {
      state.coupon_list = [];
    }
  }

  const open = (url: string) => void ctx.nav.navigateTo(url);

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
        reads.push(readUnread(), readCoupons());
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
      if (index === 0) open('pages/home/camera');
      if (index === MESSAGES_BUTTON) {
        ctx.titleBar.removeBadge(MESSAGES_BUTTON);
        open('pages/home/new');
      }
    },
    onNavigationBarSearchInputClicked() {
      if (requireLogin(ctx)) open('pages/home/search');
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
    moreNews: () => open('pages/home/newsInformation'),
    moreGoods: () => open('pages/home/popularProduct'),
    openNews: (item: NewsItem) => open(newsDetailsUrl(item)),
    openProduct(item: HomeSku) {
      if (requireLogin(ctx)) open(pageUrl('pages/home/productDetails', { id: item.sku_id }));
    },
    async addToCart(item: HomeSku) {
      if (!requireLogin(ctx)) return;
      await quickAdd(ctx, { sku_id: item.sku_id, stock: item.count });
    },
    collectCoupons() {
      state.couponShow = false;
    },
  };
});
