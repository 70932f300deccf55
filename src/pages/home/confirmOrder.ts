import { computed, reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { ADDRESS_LIST_PAGE, MINE_TAB, pageUrl } from '@/shell/routes';
import { idIn, isRecord, isSuccess, listIn, numberIn, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { addFen, fenOf, subFen, yuanText, type Fen } from '@/shell/money';
import { SELECT_ADDRESS, SELECT_BANK, addressLine, readAddress, type Address } from '@/shell/address';
import { readCoupon, type Coupon } from '@/shell/coupon';
import { methodOfPay, payOrder } from '@/shell/payment';
import { shown } from '@/shell/display';
import { inFlight } from '@/shell/inFlight';
import type { AnswerOf, EntryOf } from '@/contract';

/** An order line of the settlement context, as the shop's contract names its fields. */
export type OrderLine = AnswerOf<EntryOf<'goods_preparate_info'>>['context']['skus'][number];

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
  return true;
}

/** `pay_status` of the order: 1 full payment; on account 2, 3, 4 for 7, 14, 21 days ("" counts as 7). */
export function payStatusOf(quan: boolean, curr: number | ''): number {
  if (quan) return 1;
  return curr === 1 ? 3 : curr === 2 ? 4 : 2;
}

export const PLACED = '下单成功，可以到我的订单中查看详情';
export const NEEDS_ADDRESS = '请选择收货地址';

/** Order confirmation: the cart form (`type` 1) or one SKU bought directly (`type` 2). */
export default defineScreen((ctx) => {
  const state = reactive({
    type: '',
    money: null as string | null,
    sku_id: '',
    count: 0 as string | number,
    car_part_sku: '',
    basic_inf: {} as Row,
    goods_list: [] as OrderLine[],
    goods_ids: [] as (string | number)[],
    address_inf: {} as Address | Record<string, never>,
    checked_coupon: {} as Coupon | Record<string, never>,
    coupon_list: [] as Coupon[],
    remark: '',
    quan: true,
    fen: false,
    curr: '' as number | '',
    ji: 0,
    dian: false,
    pay: 0,
    bank_info: {} as Row,
    order_id: '' as string | number,
    maxHeight: '' as number | '',
    maxHeights: '' as number | '',
    couponsOpen: false,
    payOpen: false,
  });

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

  async function load() {
    const answer =
      state.type === '1'
        ? await ctx.api.get('goods_preparate_info')
        : await ctx.api.post('direct_buy_goodsinfo', { money: state.money, sku_id: state.sku_id, count: state.count, car_part_sku: Number(state.car_part_sku) });
    if (!isSuccess(answer)) return;
    const basic = recordIn(answer.data, 'context') ?? {};
    state.basic_inf = basic;
    state.goods_list = listIn(basic, 'skus').map(readOrderLine);
    const first = listIn(basic, 'addresses')[0];
    if (first) state.address_inf = readAddress(first);
    state.goods_ids.push(...state.goods_list.map((l) => l.id));
    void refreshPoints();
  }

  /** Hand-overs of the address list and the bank card screen, each taken once. */
  function takeHandOvers() {
    const picked = ctx.storage.get(SELECT_ADDRESS);
    if (picked !== undefined) {
      ctx.storage.remove(SELECT_ADDRESS);
      if (isRecord(picked)) {
        state.address_inf = readAddress(picked);
        void refreshPoints();
      }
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

  return {
    state,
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
      void load();
    },
    onShow() {
      takeHandOvers();
    },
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
      const before = beforeCoupons.value ?? 0;
      if (before < (fenOf(c.total_amount) ?? 0)) {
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
    confirmPay: inFlight(() => {
      state.payOpen = false;
      return payOrder(ctx, { order_id: state.order_id, money: allPayMoney.value, method: methodOfPay(state.pay), points: scalarIn(state.basic_inf, 'acquire_point') });
    }),
  };
});
