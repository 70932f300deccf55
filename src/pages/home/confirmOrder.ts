import { computed, reactive, watch } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { ADDRESS_LIST_PAGE, CART_TAB, MINE_ORDER_PAGE, MINE_TAB, pageUrl } from '@/shell/routes';
import { errmsgOf, idIn, isRecord, isSuccess, listIn, numberIn, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { addFen, fenOf, subFen, yuanText, type Fen } from '@/shell/money';
import { SELECT_ADDRESS, SELECT_BANK, addressLine, readAddress, type Address } from '@/features/account';
import { readCoupon, type Coupon } from '@/features/checkout';
import { methodOfPay, payOrder } from '@/features/checkout';
import { shown } from '@/shell/display';
import { inFlight } from '@/shell/inFlight';
import { screenLoad } from '@/shell/screenLoad';
import { KEPT_CHOICES, PAID_ORDER, paidOrderOf, readKept, type KeptChoices } from '@/features/checkout';
import type { AnswerOf, EntryOf } from '@/contract';

/** An order line of the settlement context, as the shop's contract names its fields. */
export type OrderLine = AnswerOf<EntryOf<'goods_preparate_info'>>['context']['skus'][number];

/**
 * A row without an id gets "", and the count ends as a whole number of at least 0: -2 becomes 0,
 * 2.7 becomes 2, and a missing one 0.
 */
export function readOrderLine(row: Row): OrderLine {
  return {
    id: idIn(row, 'id') ?? '',
    default_image_url: textIn(row, 'default_image_url'),
    name: textIn(row, 'name'),
    OE_number: textIn(row, 'OE_number'),
    car_part_sku: textIn(row, 'car_part_sku'),
    price: textIn(row, 'price', 32),
    count: Math.max(0, Math.trunc(numberIn(row, 'count') ?? 0)),
  };
}

/** What the payable amount is made of: the goods total, and the choices that change it. */
export interface PayableInputs {
  price: unknown;
  /** Freight of the chosen address; undefined while none is chosen. */
  freight: unknown;
  /** `coupon_money` of the chosen coupon; undefined while none is chosen. */
  coupon: unknown;
  /** `usable` of the context while the points deduction is on, else undefined. */
  usable: unknown;
}

/** The payable amount in fen: goods + freight − coupon − points; no lower bound. */
export function payableFen(i: PayableInputs): Fen | undefined {
  // An undefined choice is skipped rather than read as an amount. Goods 100.00 with freight 10.00
  // and a 20.00 coupon give 10000 + 1000 − 2000 = 9000 fen.
  let fen = fenOf(i.price);
  if (i.freight !== undefined) fen = addFen(fen, fenOf(i.freight));
  if (i.coupon !== undefined) fen = subFen(fen, fenOf(i.coupon));
  if (i.usable !== undefined) fen = subFen(fen, fenOf(i.usable));
  return fen;
}

export const TERM_REFUSED = '您的当前等级无法进行该账期支付';

/** Whether a member level may choose term card k (0: 7 days, 1: 14 days, 2: 21 days). */
export function termAllowed(levelName: string, k: number): boolean {
  if (levelName === '铜牌会员') return k === 0;
  if (levelName === '银牌会员') return k <= 1;
  // Level names other than the two above, an empty one included, pass for every k.
  return true;
}

/** `pay_status` of the order: 1 full payment; on account 2, 3, 4 for 7, 14, 21 days ("" counts as 7). */
export function payStatusOf(quan: boolean, curr: number | ''): number {
  // Full payment wins whatever term is highlighted, so a term chosen earlier need not be cleared
  // when the buyer switches back.
  if (quan) return 1;
  return curr === 1 ? 3 : curr === 2 ? 4 : 2;
}

export const PLACED = '下单成功，可以到我的订单中查看详情';
export const NEEDS_ADDRESS = '请选择收货地址';
export const SETTLEMENT_REFUSED = '结算失败，请返回购物车重新结算';
export const COUPON_DROPPED = '未达到优惠券的使用金额，已取消使用该优惠券';
export const ALREADY_PAID = '订单已支付';

/** Order confirmation: the cart form (`type` 1) or one SKU bought directly (`type` 2). */
export default defineScreen((ctx) => {
  const state = reactive({
    /** '1' settles the cart; anything else settles the one SKU of a direct buy (page parameter `type`). */
    type: '',
    /** A direct buy: the amount the product page worked out (unit price × quantity), sent back to settle. */
    money: null as string | null,
    sku_id: '',
    count: 0 as string | number,
    car_part_sku: '',
    /** The settlement context as the back-end sent it: price, points, level, seller, coupon count… */
    basic_inf: {} as Row,
    goods_list: [] as OrderLine[],
    goods_ids: [] as (string | number)[],
    address_inf: {} as Address | Record<string, never>,
    checked_coupon: {} as Coupon | Record<string, never>,
    coupon_list: [] as Coupon[],
    remark: '',
    /** Paying in full now (`pay_status` 1); the default. */
    quan: true,
    /** Paying on account, within the term card chosen in `curr`. */
    fen: false,
    /** The term card chosen: 0, 1, 2 for 7, 14, 21 days; '' none yet (reads as 7 days). */
    curr: '' as number | '',
    /** 1 while points pay part of the order (a coupon and points exclude each other), else 0. */
    ji: 0,
    /** The shop assistant pays for the order (`pay_for_another` 2). */
    dian: false,
    /** The payment method: 0 Alipay, 1 WeChat Pay, 2 bank card. */
    pay: 0,
    /** The bank card picked on the bank-card screen, when `pay` is 2. */
    bank_info: {} as Row,
    order_id: '' as string | number,
    /** The window height. */
    maxHeight: '' as number | '',
    /** The window height less the 58 px bottom bar. */
    maxHeights: '' as number | '',
    couponsOpen: false,
    payOpen: false,
    /** A settlement context has been read (before that there is no amount to submit). */
    settled: false,
    /** Why the back-end refused the settlement, shown in place of the lines. */
    refused: '',
    /** The order placed here has been paid. */
    paid: false,
  });
  let pageParams = '';
  let pageKey = '';

  const hasAddress = computed(() => 'id' in state.address_inf);
  const hasCoupon = computed(() => 'id' in state.checked_coupon);
  const address = () => (hasAddress.value ? (state.address_inf as Address) : undefined);
  const coupon = () => (hasCoupon.value ? (state.checked_coupon as Coupon) : undefined);
  const context = (field: string) => scalarIn(state.basic_inf, field);

  const payable = computed(() =>
    payableFen({
      price: context('price'),
      freight: address()?.freight,
      coupon: coupon()?.coupon_money,
      usable: state.ji === 1 ? context('usable') : undefined,
    }),
  );
  const allPayMoney = computed(() => yuanText(payable.value) ?? '');
  /** The amount a coupon's minimum is held against: goods plus freight. */
  const beforeCoupons = computed(() => addFen(payable.value, hasCoupon.value ? fenOf(coupon()!.coupon_money) : 0));
  const goodsCount = computed(() => state.goods_list.reduce((n, l) => n + l.count, 0));
  const buyer = computed(() => numberIn(state.basic_inf, 'user_type') === 1);
  const usepoint = () => numberIn(state.basic_inf, 'usepoint') ?? 0;

  // Only the answer to the latest amount may set the points.
  let pointsAsked = 0;
  async function refreshPoints() {
    const asked = ++pointsAsked;
    const answer = await ctx.api.postf('change_point', { total: allPayMoney.value });
    if (asked !== pointsAsked || !isSuccess(answer)) return;
    const point = scalarIn(answer.data, 'point');
    if (point !== undefined) state.basic_inf = { ...state.basic_inf, acquire_point: point };
  }

  const couponFits = (c: Coupon) => (beforeCoupons.value ?? 0) >= (fenOf(c.total_amount) ?? 0);

  /** A chosen coupon whose minimum the amount no longer reaches is dropped, and the buyer told. */
  function recheckCoupon() {
    const c = coupon();
    if (!c || couponFits(c)) return;
    state.checked_coupon = {};
    ctx.ui.msg(COUPON_DROPPED);
  }

  function keptChoices(): KeptChoices {
    return {
      page: pageKey,
      params: pageParams,
      at: Date.now(),
      address: hasAddress.value ? { ...address()! } : undefined,
      remark: state.remark,
      quan: state.quan,
      fen: state.fen,
      curr: state.curr,
      coupon: hasCoupon.value ? { ...coupon()! } : undefined,
      ji: state.ji,
      order_id: state.order_id,
      paid: state.paid,
    };
  }

  function applyKept() {
    const kept = readKept(ctx.storage.get(KEPT_CHOICES), pageKey, Date.now());
    if (!kept) return;
    if (kept.address) state.address_inf = readAddress(kept.address);
    Object.assign(state, { remark: kept.remark, quan: kept.quan, fen: kept.fen, curr: kept.curr, order_id: kept.order_id, paid: kept.paid });
    if (kept.coupon) {
      const c = readCoupon(kept.coupon, 'spu');
      if (couponFits(c)) state.checked_coupon = c;
    } else if (kept.ji === 1 && usepoint() > 0) state.ji = 1;
  }

  async function load() {
    const answer = screen.note(
      state.type === '1'
        ? await ctx.api.get('goods_preparate_info')
        : await ctx.api.post('direct_buy_goodsinfo', { money: state.money, sku_id: state.sku_id, count: state.count, car_part_sku: Number(state.car_part_sku) }),
    );
    if (!answer.ok) return;
    if (!isSuccess(answer)) {
      const paidHere = paidOrderOf(ctx.storage.get(KEPT_CHOICES), pageParams, Date.now());
      if (paidHere !== undefined) Object.assign(state, { paid: true, order_id: paidHere });
      else state.refused = errmsgOf(answer) || SETTLEMENT_REFUSED;
      return;
    }
    state.refused = '';
    const basic = recordIn(answer.data, 'context') ?? {};
    state.basic_inf = basic;
    state.goods_list = listIn(basic, 'skus').map(readOrderLine);
    const first = listIn(basic, 'addresses')[0];
    if (first) state.address_inf = readAddress(first);
    state.goods_ids.push(...state.goods_list.map((l) => l.id));
    pageKey = `${pageParams}|${state.goods_list.map((l) => `${l.id}x${l.count}`).join(',')}`;
    applyKept();
    state.settled = true;
    void refreshPoints();
  }

  const screen = screenLoad({ run: load, empty: () => !state.settled });

  // Kept on every change once settled, so a reopened page comes back as the buyer left it.
  watch(keptChoices, (kept) => {
    if (state.settled) ctx.storage.set(KEPT_CHOICES, kept);
  });

  /** Hand-overs of the address list and the bank card screen, each taken once. */
  function takeHandOvers() {
    const picked = ctx.storage.get(SELECT_ADDRESS);
    if (picked !== undefined) {
      ctx.storage.remove(SELECT_ADDRESS);
      if (isRecord(picked)) {
        state.address_inf = readAddress(picked);
        recheckCoupon();
        void refreshPoints();
      }
    }
    const paidOrder = ctx.storage.get(PAID_ORDER);
    if (paidOrder !== undefined) {
      ctx.storage.remove(PAID_ORDER);
      if (state.order_id !== '' && String(paidOrder) === String(state.order_id)) state.paid = true;
    }
    const bank = ctx.storage.get(SELECT_BANK);
    if (bank !== undefined) {
      ctx.storage.remove(SELECT_BANK);
      if (isRecord(bank)) {
        state.bank_info = bank;
        state.pay = 2;
      }
    }
  }

  const orderFields = () => ({
    total_count: goodsCount.value,
    address_id: address()?.id ?? '',
    total_money: allPayMoney.value,
    sku_ids: state.type === '1' ? '' : state.goods_ids.join(','),
    remark: state.remark,
    car_part_sku: state.type === '1' ? '' : Number(state.car_part_sku),
  });

  function placed(answer: { data: unknown }): void {
    state.order_id = idIn(answer.data, 'order_id') ?? '';
  }

  function toMine() {
    ctx.ui.msg(PLACED);
    void ctx.nav.switchTab(MINE_TAB);
  }

  async function submit() {
    if (!state.settled) return;
    if (state.paid) {
      ctx.ui.msg(ALREADY_PAID);
      return;
    }
    const zero = payable.value === 0;
    if (zero) {
      const content = state.ji === 1 ? `本次需要消费${shown(context('usepoint'))}积分` : '本次需要消费优惠券';
      if (!(await ctx.ui.confirm({ title: '确定0元购吗？', content }))) return;
    }
    if (!hasAddress.value) {
      ctx.ui.msg(NEEDS_ADDRESS);
      return;
    }
    if (buyer.value) {
      if (!state.quan && !state.fen) {
        ctx.ui.msg('请选择付款方式');
        return;
      }
      const answer = await ctx.api.post('order_generation', {
        ...orderFields(),
        pay_status: payStatusOf(state.quan, state.curr),
        coupon_id: coupon()?.id ?? '',
        pay_for_another: state.dian ? 2 : 1,
        order_point: context('acquire_point'),
        usepoint: state.ji === 1 ? usepoint() : '',
      });
      if (!isSuccess(answer)) return;
      placed(answer);
      if (state.quan && !state.dian && !zero) state.payOpen = true;
      else toMine();
      return;
    }
    const answer = await ctx.api.post('dian_order_geneeation', orderFields());
    if (!isSuccess(answer)) return;
    placed(answer);
    if (zero) toMine();
    else state.payOpen = true;
  }

  const placeOrder = inFlight(submit);

  function backToCart() {
    if (state.type === '1') void ctx.nav.switchTab(CART_TAB);
    else void ctx.nav.navigateBack();
  }

  function openOrders() {
    void ctx.nav.redirectTo(MINE_ORDER_PAGE);
  }

  return {
    state,
    load: screen,
    /** "提交订单" is offered: there is an amount, and the order is not paid yet. */
    get canSubmit() {
      return state.settled && !state.paid;
    },
    get all_pay_money() {
      return allPayMoney.value;
    },
    get goodsCount() {
      return goodsCount.value;
    },
    get isBuyer() {
      return buyer.value;
    },
    get hasAddress() {
      return hasAddress.value;
    },
    get hasCoupon() {
      return hasCoupon.value;
    },
    get address() {
      return address();
    },
    get coupon() {
      return coupon();
    },
    /** "暂无运费" while no address is chosen. */
    get freightText() {
      const a = address();
      return a ? `￥${a.freight}` : '暂无运费';
    },
    get couponText() {
      const c = coupon();
      if (c) return `满${c.total_amount}减${c.coupon_money}`;
      const n = numberIn(state.basic_inf, 'coupon_count') ?? 0;
      return n > 0 ? `有${shown(context('coupon_count'))}张优惠券可选择` : '暂无可用优惠券';
    },
    get earnsText() {
      const points = context('acquire_point');
      return points === undefined || Number(points) === 0 ? '当前支付不产生积分' : `当前支付可获得${shown(points)}积分`;
    },
    /** The context's `total_money`, shown on the lines unless it is 0. */
    get linesTotal() {
      const total = context('total_money');
      return total === undefined || total === '' || Number(total) === 0 ? undefined : shown(total);
    },
    context,
    addressLine,
    onLoad(params: PageParams) {
      const height = ctx.device.windowHeight();
      state.maxHeight = height;
      state.maxHeights = height - 58;
      state.type = params.type ?? '';
      if (state.type !== '1') {
        state.money = params.money ?? null;
        state.sku_id = params.sku_id ?? '';
        state.count = params.count ?? 0;
        state.car_part_sku = params.car_part_sku ?? '';
      }
      pageParams = JSON.stringify(params);
      void load();
    },
    onShow() {
      takeHandOvers();
    },
    onUnload() {
      ctx.storage.remove(KEPT_CHOICES);
    },
    /** In place of the form when there is no settlement: why, and the way on. */
    get notice(): { text: string; action: string } | undefined {
      if (state.settled) return undefined;
      if (state.paid) return { text: ALREADY_PAID, action: '查看订单' };
      // The way back from a refused settlement: to the cart it came from, or to the product.
      if (state.refused) return { text: state.refused, action: state.type === '1' ? '返回购物车' : '返回' };
      return undefined;
    },
    tapNotice() {
      if (state.paid) openOrders();
      else backToCart();
    },
    backToCart,
    openOrders,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    openAddresses() {
      void ctx.nav.navigateTo(pageUrl(ADDRESS_LIST_PAGE, { is_select: 1 }));
    },
    setRemark(text: string) {
      state.remark = text;
    },
    payInFull() {
      state.quan = true;
      state.fen = false;
    },
    payOnAccount() {
      state.fen = true;
      state.quan = false;
    },
    /** The highlighted term card: "" shows the first as chosen. */
    termChosen(k: number) {
      return (state.curr === '' ? 0 : state.curr) === k;
    },
    chooseTerm(k: number) {
      if (!termAllowed(textIn(state.basic_inf, 'level_name'), k)) {
        ctx.ui.msg(TERM_REFUSED);
        return;
      }
      state.curr = k;
    },
    async openCoupons() {
      if ((numberIn(state.basic_inf, 'coupon_count') ?? 0) < 1) return;
      if (state.ji === 1) {
        state.ji = 0;
        void refreshPoints();
      }
      const answer = await ctx.api.postf('coupon_view', { money: yuanText(beforeCoupons.value) ?? '', sku: state.goods_ids.join(',') });
      if (!isSuccess(answer)) return;
      state.coupon_list = listIn(answer.data, 'coupon_list').map((row) => readCoupon(row, 'spu'));
      state.couponsOpen = true;
    },
    chooseCoupon(c: Coupon) {
      if (!couponFits(c)) {
        ctx.ui.msg('您的最低额度不够，再去添加点商品吧。');
        return;
      }
      state.checked_coupon = c;
      state.couponsOpen = false;
      void refreshPoints();
    },
    dropCoupon() {
      state.checked_coupon = {};
      void refreshPoints();
    },
    togglePoints() {
      if (usepoint() === 0) {
        ctx.ui.msg('您没有可用积分');
        return;
      }
      state.checked_coupon = {};
      state.ji = state.ji === 1 ? 0 : 1;
      void refreshPoints();
    },
    toggleSellerPays() {
      if (!state.basic_inf.seller) {
        ctx.ui.msg('您还没有店小二，无法让店小二待付');
        return;
      }
      if (payable.value === 0) {
        ctx.ui.msg('0元购，不能店小二代付');
        return;
      }
      state.dian = !state.dian;
    },
    submit() {
      ctx.shake(placeOrder);
    },
    choosePay(k: 0 | 1) {
      state.pay = k;
      state.bank_info = {};
    },
    setPayOpen(open: boolean) {
      state.payOpen = open;
    },
    setCouponsOpen(open: boolean) {
      state.couponsOpen = open;
    },
    confirmPay: inFlight(async () => {
      state.payOpen = false;
      const outcome = await payOrder(ctx, { order_id: state.order_id, money: allPayMoney.value, method: methodOfPay(state.pay), points: scalarIn(state.basic_inf, 'acquire_point') });
      if (outcome === 'paid') state.paid = true;
      return outcome;
    }),
  };
});
