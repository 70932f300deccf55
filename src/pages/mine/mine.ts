import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf } from '@/contract';
import { isRecord, isSuccess, numberIn, recordIn, textIn, type Row } from '@/shell/answer';
import { MESSAGES_BUTTON, readUnread, showKnownUnread, showUnreadBadge } from '@/features/content';
import { LOCATION_KEY, readLocation } from '@/features/account';
import { screenLoad } from '@/shell/screenLoad';
import { storedRole, storeRole } from '@/shell/storedLogin';
import {
  ADDRESS_LIST_PAGE, APPLY_WAITER_PAGE, BILL_LISTS_PAGE, COLLECT_PAGE, COUPONS_PAGE, GO_PROMOTE_PAGE, HELP_CENTER_PAGE, LOGIN_PAGE,
  MESSAGES_PAGE, MINE_BALANCE_PAGE, MINE_INTEGRAL_PAGE, MINE_INVOICE_PAGE, MINE_LIST_PAGE, MINE_ORDER_PAGE, MINE_PROMOTE_PAGE,
  MINE_VIP_PAGE, PERSON_INFO_PAGE, RETURN_GOODS_PAGE, SETTINGS_PAGE, STOCK_ALERTS_PAGE, QUOTES_PAGE, pageUrl, type PageUrl,
} from '@/shell/routes';
import { offers } from '@/shell/additions';

/** The user-centre record (`info_data`): `type` 1 is a buyer, 2 a shop assistant; a missing `type` is neither. */
export type UserCenterInfo = Omit<AnswerOf<EntryOf<'get_user_center_info'>>['info_data'], 'type'> & { type?: number };

/**
 * The order matters: `showCenter` assigns these by position to `aaa` to `eee`, and the same
 * position picks the shortcut's icon and name. `unrepay` at index 3, for instance, feeds "待补款" or
 * "待催款".
 */
const COUNT_FIELDS = ['unpaid', 'unsend', 'unreceived', 'unrepay', 'unevaluate'] as const;

export function readUserCenterInfo(row: Row): UserCenterInfo {
  // A missing count reads as 0, so the record's number fields other than `type` can be used
  // without a check.
  const count = (field: string) => numberIn(row, field) ?? 0;
  return {
    type: numberIn(row, 'type'),
    avatar: textIn(row, 'avatar'),
    is_vip: row.is_vip === true,
    username: textIn(row, 'username'),
    mobile: textIn(row, 'mobile'),
    usepoint: count('usepoint'),
    level_name: textIn(row, 'level_name'),
    coupon: count('coupon'),
    unpaid: count('unpaid'),
    unsend: count('unsend'),
    unreceived: count('unreceived'),
    unrepay: count('unrepay'),
    unevaluate: count('unevaluate'),
  };
}

/** The buyer's points box: "暂无积分" for none, up to 9999 as it is, beyond that "9999+积分". */
export function pointsLabel(usepoint: number): string {
  if (usepoint === 0) return '暂无积分';
  return usepoint <= 9999 ? `${usepoint}积分` : '9999+积分';
}

export interface OrderShortcut {
  image: string;
  name: string;
  is_read: number;
}

/**
 * Index i means the same shortcut here, in both name lists and in the counts; reorder them
 * together.
 */
const SHORTCUT_ICONS = ['pending-payment', 'logistics', 'send-gift-o', 'gold-coin-o', 'comment-o'];
const BUYER_NAMES = ['待付款', '待发货', '待收货', '待补款', '待评价'];
const ASSISTANT_NAMES = ['待付款', '待发货', '待收货', '待催款', '待评价'];

export function orderShortcuts(type: number | undefined, counts: readonly number[]): OrderShortcut[] {
  // Tests for type 2, whereas `isBuyer` tests for type 1. Type 3 therefore gets the buyer's names
  // together with the assistant's rows.
  const names = type === 2 ? ASSISTANT_NAMES : BUYER_NAMES;
  // A missing count shows as 0. With type 2 and counts 3, 0, 1, 4, 0, the fourth shortcut is "待催款"
  // with 4.
  return names.map((name, i) => ({ image: SHORTCUT_ICONS[i], name, is_read: counts[i] ?? 0 }));
}

export interface CenterEntry {
  id: number;
  image: string;
  name: string;
  page: PageUrl;
}

const entry = (id: number, image: string, name: string, page: PageUrl): CenterEntry => ({ id, image, name, page });

export const CENTER_LIST: readonly CenterEntry[] = [
  entry(1, 'exchange', '退换货', RETURN_GOODS_PAGE),
  entry(2, 'location-o', '收货地址', ADDRESS_LIST_PAGE),
  entry(3, 'balance-list-o', '我的发票', MINE_INVOICE_PAGE),
  entry(4, 'bill-o', '账单明细', BILL_LISTS_PAGE),
  entry(5, 'star-o', '我的收藏', COLLECT_PAGE),
  entry(8, 'bell', '我的到货提醒', STOCK_ALERTS_PAGE),
  entry(9, 'price-tag-o', '我的询价', QUOTES_PAGE),
  entry(6, 'question-o', '帮助中心', HELP_CENTER_PAGE),
  entry(7, 'manager-o', '申请成为店小二', APPLY_WAITER_PAGE),
];

/**
 * A constant of its own so that this row can be recognised by name; the other rows have their
 * names written in place.
 */
export const COMMISSION_ROW = '我的佣金';

export const T_CENTER_LIST: readonly CenterEntry[] = [
  entry(1, 'exchange', '客户退换货', RETURN_GOODS_PAGE),
  entry(2, 'medal-o', '我的排名', MINE_LIST_PAGE),
  entry(3, 'gold-coin-o', COMMISSION_ROW, MINE_PROMOTE_PAGE),
  entry(4, 'qr', '我的推广', GO_PROMOTE_PAGE),
  entry(5, 'location-o', '客户地址', ADDRESS_LIST_PAGE),
  entry(6, 'balance-list-o', '客户发票', MINE_INVOICE_PAGE),
  entry(7, 'bill-o', '账单明细', BILL_LISTS_PAGE),
  entry(8, 'star-o', '我的收藏', COLLECT_PAGE),
  entry(9, 'question-o', '帮助中心', HELP_CENTER_PAGE),
];

/**
 * Which entry list the tab draws: from the record once one has come, before that from the role
 * kept with the login (so the rows stand where they will stay), and `unknown` while neither is
 * there yet. Logged out it is the assistant's.
 */
export type Layout = 'buyer' | 'assistant' | 'unknown';

export function layoutOf(login: boolean, info: Pick<UserCenterInfo, 'type'> | Record<string, never>, loaded: boolean, role: number | undefined): Layout {
  if (!login) return 'assistant';
  if (!loaded && role === undefined) return 'unknown';
  // Only `type` 1 is a buyer; every other value gets the assistant's layout.
  return (loaded ? info.type : role) === 1 ? 'buyer' : 'assistant';
}

/** "查看全部订单" opens the order list with `nums` 5; shortcut i with `nums` i. */
export const ALL_ORDERS = 5;

/** The mine tab: who is logged in, member card, order shortcuts and the entry lists of both layouts. */
export default defineScreen((ctx) => {
  const state = reactive({
    maxHeight: ctx.device.windowHeight() as number | '',
    userInfo: {} as UserCenterInfo | Record<string, never>,
    num: 0,
    orders: orderShortcuts(undefined, [0, 0, 0, 0, 0]),
    aaa: 0,
    bbb: 0,
    ccc: 0,
    ddd: 0,
    eee: 0,
    center_list: [...CENTER_LIST],
    t_center_list: [...T_CENTER_LIST],
    /** A token was stored at the last show. */
    login: false,
    /** The role kept with the login at the last show. */
    role: undefined as number | undefined,
    /** A user-centre record has come since the tab was built. */
    get loaded(): boolean {
      return 'username' in this.userInfo;
    },
    get layout(): Layout {
      return layoutOf(this.login, this.userInfo, this.loaded, this.role);
    },
  });

  const counts = () => [state.aaa, state.bbb, state.ccc, state.ddd, state.eee];

  async function readPromoCode() {
    const answer = await ctx.api.get('get_tgm');
    if (!isSuccess(answer)) return;
    const info = recordIn(answer.data, 'info');
    if (info) ctx.storage.set('is_tgm', JSON.stringify(info));
  }

  /** The user-centre record, or undefined when the answer is not a 200 with one. */
  async function readCenter(): Promise<UserCenterInfo | undefined> {
    const answer = load.note(await ctx.api.get('get_user_center_info'));
    if (!isSuccess(answer)) return undefined;
    const row = recordIn(answer.data, 'info_data');
    if (!row) return undefined;
    const info = readUserCenterInfo(row);
    storeRole(ctx.storage, info.type);
    state.role = info.type;
    return info;
  }

  async function showCenter() {
    const info = await readCenter();
    if (!info) return;
    [state.aaa, state.bbb, state.ccc, state.ddd, state.eee] = COUNT_FIELDS.map((f) => info[f]);
    state.userInfo = info;
    state.orders = orderShortcuts(info.type, counts());
    if (info.type === 2) await readPromoCode();
  }

  // Without a record the figures show the error state; the rows stay as the role draws them.
  const load = screenLoad({ run: showCenter, empty: () => !state.loaded });

  /** Opens a page on top of the tab, or the login screen without a stored token. */
  function open(url: PageUrl) {
    void ctx.nav.navigateTo(ctx.getUser() ? url : LOGIN_PAGE);
  }

  return {
    state,
    load,
    async onLoad() {
      const location = await readLocation(ctx.device);
      if (location && isRecord(location)) ctx.storage.set(LOCATION_KEY, location);
    },
    async onShow() {
      state.login = ctx.getUser() !== '';
      // Back-in-stock alerts and price requests are ours only: their rows go once the back-end turned out not to have them.
      const lacking = [...(offers(ctx.store, 'stock_alert') ? [] : [STOCK_ALERTS_PAGE]), ...(offers(ctx.store, 'quote') ? [] : [QUOTES_PAGE])];
      if (lacking.length) state.center_list = CENTER_LIST.filter((e) => !lacking.some((p) => p === e.page));
      if (state.login) {
        state.role = storedRole(ctx.storage);
        if (!state.loaded) state.orders = orderShortcuts(state.role, counts());
        showKnownUnread(ctx);
        await Promise.all([readUnread(ctx, state), showCenter()]);
        return;
      }
      showUnreadBadge(ctx.titleBar, state.num);
      state.orders = orderShortcuts(1, counts());
    },
    async onPullDownRefresh() {
      if (!ctx.getUser()) {
        ctx.stopPullDownRefresh();
        return;
      }
      const info = await readCenter();
      ctx.stopPullDownRefresh();
      if (!info) return;
      state.userInfo = info;
      if (info.type === 2) await readPromoCode();
    },
    onNavigationBarButtonTap(index: number) {
      if (!ctx.getUser()) {
        void ctx.nav.navigateTo(LOGIN_PAGE);
        return;
      }
      if (index === 0) void ctx.nav.navigateTo(SETTINGS_PAGE);
      if (index === MESSAGES_BUTTON) {
        ctx.titleBar.removeBadge(MESSAGES_BUTTON);
        void ctx.nav.navigateTo(MESSAGES_PAGE);
      }
    },
    /** The avatar (and the logged-out name): the profile, or the login screen. */
    tapAvatar: () => open(PERSON_INFO_PAGE),
    /** The right box of the header: points for a buyer, the balance for everybody else. */
    tapRightBox: () => open(state.layout === 'buyer' ? MINE_INTEGRAL_PAGE : MINE_BALANCE_PAGE),
    tapCard: () => open(MINE_VIP_PAGE),
    tapAllOrders: () => open(pageUrl(MINE_ORDER_PAGE, { nums: ALL_ORDERS })),
    tapShortcut: (index: number) => open(pageUrl(MINE_ORDER_PAGE, { nums: index })),
    tapCoupons: () => open(COUPONS_PAGE),
    tapEntry: (row: CenterEntry) => open(row.page),
  };
});
