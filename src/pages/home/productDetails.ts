import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isShareIndex, shareLink } from '@/features/content';
import { productShareUrl } from '@/shell/catalogue';
import { CONFIRM_ORDER_PAGE, FEED_BACK_PAGE, PRODUCT_PAGE, QUOTE_PAGE, pageUrl } from '@/shell/routes';
import { takeHandedPicture } from '@/shell/pictureHandOver';
import { RICH_TEXT_MAX, idIn, isSuccess, listIn, numberIn, recordIn, scalarIn, textIn, textsIn, type Row } from '@/shell/answer';
import { fenOf, mulFen, yuanText } from '@/shell/money';
import { OUT_OF_STOCK, addToCart } from '@/features/cart';
import { setProductFavourite } from '@/features/parts';
import { alertsOffered, alertsSetHere } from '@/features/stockAlerts';
import { PART_MAX, quotesOffered } from '@/features/quotes';
import type { TypedQuantity } from '@/features/cart';
import { chooseValue, preselected, readSheet, type ChoiceValue, type Sheet } from '@/features/cart';

export { chooseValue, preselected, readChoiceValue, readSheet, type ChoiceValue, type Sheet } from '@/features/cart';
import { screenLoad } from '@/shell/screenLoad';
import { reportError } from '@/shell/errors';
import { inFlight } from '@/shell/inFlight';
import type { AnswerOf, EndpointId, EntryOf } from '@/contract';

type DataOf<Id extends EndpointId> = AnswerOf<EntryOf<Id>> extends { data: infer D } ? D : never;
type Scalar = number | string;

/** The record as read: its numbers a number or text as sent (undefined when missing), the favourite mark as sent. */
export type Product = Omit<DataOf<'detail'>, 'price' | 'stock' | 'is_seller' | 'postage'> & {
  price?: Scalar;
  stock?: Scalar;
  is_seller?: Scalar;
  postage?: unknown;
};

export function readProduct(row: Row): Product {
  return {
    title: textIn(row, 'title'),
    price: scalarIn(row, 'price'),
    stock: scalarIn(row, 'stock'),
    banner_list: textsIn(row, 'banner_list'),
    shipping_address: textIn(row, 'shipping_address'),
    active_title: textIn(row, 'active_title'),
    active_content: textIn(row, 'active_content'),
    // Rich text of the "商品详情" tab.
    commodityservices: textIn(row, 'commodityservices', RICH_TEXT_MAX),
    // Rich text of the "商品服务" tab.
    keng: textIn(row, 'keng', RICH_TEXT_MAX),
    is_seller: scalarIn(row, 'is_seller'),
    // The shop assistant's phone number ("联系小二").
    phone: textIn(row, 'phone', 40),
    // The reader's favourite mark, whatever its type (not a postage).
    postage: row.postage,
  };
}

/** A node of the tree as read: every level with its mark and its children. */
export type VehicleNode = Required<Pick<DataOf<'cars'>[number], 'name' | 'status'>> & { children: VehicleNode[] };

/** A node of the fitting-vehicle tree, three levels at most. */
export function readVehicleNode(row: Row, depth = 0): VehicleNode {
  return {
    name: textIn(row, 'name'),
    status: row.status === true || row.status === 1,
    children: depth < 2 ? listIn(row, 'children').map((child) => readVehicleNode(child, depth + 1)) : [],
  };
}


/** Why the sheet's two buttons refuse, or undefined when they may go on. */
export function purchaseRefusal(choice: { xing: Sheet | null; value: readonly unknown[]; sum: number; stock: number }): string | undefined {
  if (!choice.xing || choice.value.length !== choice.xing.content.length) return CHOOSE_ATTRIBUTES;
  if (choice.sum > choice.stock || choice.stock === 0) return OUT_OF_STOCK;
  return undefined;
}

/** Unit price times quantity, in fen, written with two decimals: 12.5 × 3 → "37.50". */
export const buyNowAmount = (pic: unknown, sum: number): string | undefined => yuanText(mulFen(fenOf(pic), sum));

export const CHOOSE_ATTRIBUTES = '请选择属性';
export const NO_ASSISTANT = '您暂时还没有店小二';
export const FAVOURED = '收藏成功';
export const UNFAVOURED = '取消收藏';
export const SHARE_TITLE = '商品详情';
export const TABS = ['商品详情', '适用车型', '商品服务'] as const;

const isOn = (mark: unknown) => mark === true || (typeof mark === 'number' && mark !== 0) || (typeof mark === 'string' && mark !== '' && mark !== '0' && mark !== 'false');
const isBuyer = (list: Product) => list.is_seller === 0 || list.is_seller === '0';

/** One product: pictures, favourite, tabs, sharing, and the SKU sheet that adds to the cart or buys at once. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    /** The product record. */
    list: {} as Product,
    /** Whether the reader keeps the product as a favourite (the star). */
    collect: false,
    /** The fitting-vehicle tree of the "适用车型" tab. */
    suit: [] as VehicleNode[],
    /** The SKU sheet: the product's picture, name, price and stock, the row captions and chip rows; null until it arrives. */
    xing: null as Sheet | null,
    /** The attribute values chosen on the sheet, one per row at most. */
    value: [] as ChoiceValue[],
    /** The stock of the current choice. */
    stock: 0,
    /** The unit price of the current choice, as sent. */
    pic: 0 as string | number,
    /** The id of the attribute combination chosen ('0' for none), sent with an add or a direct buy. */
    meal_id: '0',
    /** The quantity on the sheet. */
    sum: 1,
    /** The tab shown: 0 details, 1 fitting vehicles, 2 services. */
    check: 0,
    tab: [...TABS],
    /** The carousel picture shown. */
    current: 0,
    /** The window height, the page's least height. */
    maxHeight: String(ctx.device.windowHeight()),
    showShare: false,
    showSku: false,
    /** The picture the tapped row drew, shown as the hero until the product's own pictures arrive. */
    hero: '',
  });
  const alerts = alertsSetHere();
  // Only the answer to the latest tap counts: an older quote arriving late would undo a newer choice.
  let quoteSeq = 0;
  let marking = false;

  async function loadDetail() {
    const answer = opened.note(await ctx.api.postf('detail', { id: state.id }));
    const data = isSuccess(answer) ? recordIn(answer.data, 'data') : undefined;
    if (!data) return;
    state.list = readProduct(data);
    state.collect = isOn(state.list.postage);
  }

  async function loadCars() {
    const answer = await ctx.api.postf('cars', { id: state.id });
    if (isSuccess(answer)) state.suit = listIn(answer.data, 'data').map((row) => readVehicleNode(row));
  }

  async function loadSheet() {
    const answer = await ctx.api.postf('detailOrder', { id: state.id });
    const data = isSuccess(answer) ? recordIn(answer.data, 'data') : undefined;
    if (!data) return;
    const sheet = readSheet(data);
    state.xing = sheet;
    state.stock = sheet.detail.stock;
    state.pic = sheet.detail.price;
    state.value = [...state.value, ...preselected(sheet)];
  }

  // On a slow line the answers share the bandwidth: the product and its SKU sheet go out first, the
  // vehicle tree (the largest, seen only on its tab) last.
  const loadAll = () => Promise.all([loadDetail(), loadSheet(), loadCars()]);
  const opened = screenLoad({ run: loadAll, empty: () => Object.keys(state.list).length === 0 });

  async function quote() {
    const seq = (quoteSeq += 1);
    const answer = await ctx.api.postf('stock', { id: state.id, vul_list: state.value.map((v) => v.ids) });
    const data = answer.ok ? recordIn(answer.data, 'data') : undefined;
    if (!data || seq !== quoteSeq) return;
    state.pic = scalarIn(data, 'price') ?? state.pic;
    state.stock = numberIn(data, 'stock') ?? state.stock;
    state.meal_id = String(idIn(data, 'id') ?? state.meal_id);
  }

  async function mark(set: boolean) {
    if (marking) return;
    marking = true;
    try {
      if (!(await setProductFavourite(ctx, state.id, set))) return;
      state.collect = set;
      ctx.ui.msg(set ? FAVOURED : UNFAVOURED);
    } finally {
      marking = false;
    }
  }

  /** The sheet's buttons: nothing before it arrived, then the two checks in order. */
  function checked(): boolean {
    if (!state.xing) return false;
    const refusal = purchaseRefusal(state);
    if (refusal) ctx.ui.msg(refusal);
    return refusal === undefined;
  }

  const skuId = () => (/^\d+$/.test(state.id) ? Number(state.id) : state.id);

  return {
    state,
    load: opened,
    /** A buyer's view: the purchase bar shows and the sheet opens (a seller account sees neither). */
    get buyer() {
      return isBuyer(state.list);
    },
    /** "到货提醒" takes the sheet's buttons' place while the choice is out of stock (on a back-end that offers it). */
    get alertShown(): boolean {
      return state.xing !== null && state.stock === 0 && alertsOffered(ctx);
    },
    /** "询价" beside it while the choice is out of stock: the shop is asked to price the part. */
    get quoteShown(): boolean {
      return state.xing !== null && state.stock === 0 && quotesOffered(ctx);
    },
    /** The picture drawn first, at once: the product's first one, else the one the tapped row handed over. */
    get heroPicture(): string {
      return state.list.banner_list?.[0] ?? state.hero;
    },
    onLoad(params: Record<string, string>) {
      state.id = params.id ?? '';
      state.hero = takeHandedPicture(PRODUCT_PAGE, state.id);
      return loadAll();
    },
    onHide() {
      state.showShare = false;
    },
    onNavigationBarButtonTap(index: number) {
      if (index === 2) state.showShare = true;
      else if (index === 3) void ctx.nav.navigateTo(FEED_BACK_PAGE);
      else tapOwnBarButton(ctx, index);
    },
    changeBanner(index: number) {
      state.current = index;
    },
    previewBanner() {
      if (state.list.banner_list?.length) ctx.media.previewImage([...state.list.banner_list], state.current);
    },
    tapCollect: () => mark(!state.collect),
    tapTab(index: number) {
      state.check = index;
    },
    toggleNode(node: VehicleNode) {
      node.status = !node.status;
    },
    contact() {
      const phone = state.list.phone ?? '';
      if (phone === '') {
        ctx.ui.msg(NO_ASSISTANT);
        return;
      }
      ctx.device.makePhoneCall(phone).catch((error: unknown) => reportError('phone call', error));
    },
    /** The purchase bar's "加入购物车" and "立即支付": both only open the sheet, and only for a buyer. */
    openSku() {
      if (isBuyer(state.list)) state.showSku = true;
    },
    closeSku() {
      state.showSku = false;
    },
    closeShare() {
      state.showShare = false;
    },
    async selectShare(index: number) {
      state.showShare = false;
      if (isShareIndex(index)) await shareLink(ctx, index, SHARE_TITLE, productShareUrl(state.id));
    },
    choose(rowIndex: number, tapped: ChoiceValue) {
      const row = state.xing?.content[rowIndex];
      if (!row) return;
      state.value = chooseValue(state.value, row, tapped);
      return quote();
    },
    setSum(sum: number) {
      if (Number.isSafeInteger(sum) && sum >= 1) state.sum = sum;
    },
    /** A quantity typed into the sheet, as the stepper read it (capped at the choice's stock). */
    typeSum({ count, note }: TypedQuantity) {
      if (note) ctx.ui.msg(note);
      if (count !== undefined) state.sum = count;
    },
    addToCart: inFlight(async () => {
      if (!checked()) return;
      await addToCart(ctx, { sku_id: skuId(), count: state.sum, selected: true, car_part_sku_id: state.meal_id });
    }),
    /** "到货提醒" for the SKU and the combination chosen, which must be a whole one. */
    tapAlert: inFlight(async () => {
      const rows = state.xing?.content.length ?? 0;
      if (rows > 0 && (state.value.length !== rows || state.meal_id === '0')) return ctx.ui.msg(CHOOSE_ATTRIBUTES);
      await alerts.tap(ctx, { sku_id: skuId(), meal_id: state.meal_id });
    }),
    askQuote() {
      const choice = state.value.map((v) => v.type_name).join(' ');
      void ctx.nav.navigateTo(pageUrl(QUOTE_PAGE, { num: [...(state.list.title ?? '').trim()].slice(0, PART_MAX).join(''), count: state.sum, note: choice }));
    },
    buyNow() {
      if (!checked()) return;
      const money = buyNowAmount(state.pic, state.sum);
      if (money === undefined) return;
      void ctx.nav.navigateTo(pageUrl(CONFIRM_ORDER_PAGE, { type: 2, sku_id: state.id, count: state.sum, car_part_sku: state.meal_id, money }));
      state.showSku = false;
    },
  };
});
