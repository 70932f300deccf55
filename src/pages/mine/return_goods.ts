import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { idIn, isSuccess, listIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { APPLY_RETURN_PAGE, pageUrl } from '@/shell/routes';
import { tapOwnBarButton } from '@/shell/barButtons';
import { inFlight } from '@/shell/inFlight';
import { screenLoad } from '@/shell/screenLoad';
import type { AnswerOf, EntryOf } from '@/contract';

/** An application as the returns list shows it. */
export type ReturnCard = AnswerOf<EntryOf<'get_return_goods'>>['data'][number];

export function readReturnCard(row: Row): ReturnCard {
  return {
    create_time: textIn(row, 'create_time'),
    return_type: textIn(row, 'return_type'),
    img: textIn(row, 'img'),
    order_num: textIn(row, 'order_num'),
    oe: textIn(row, 'oe'),
    type_name: textIn(row, 'type_name'),
    price: textIn(row, 'price'),
    count: scalarIn(row, 'count') ?? '',
    total_amount: textIn(row, 'total_amount'),
    back_amount: textIn(row, 'back_amount'),
    returns_no: textIn(row, 'returns_no'),
    processing: textIn(row, 'processing'),
    confirmation: textIn(row, 'confirmation'),
    order_id: idIn(row, 'order_id') ?? '',
    note: textIn(row, 'note'),
  };
}

/** The tabs and the `status` each asks for. */
export const RETURN_TABS = [
  { caption: '全部', status: 4 },
  { caption: '待处理', status: 0 },
  { caption: '待修改', status: 1 },
  { caption: '待确认', status: 2 },
  { caption: '已完成', status: 3 },
] as const;

export const DONE_STATE = '已完成';

/** The red button's caption by state; a completed application shows no button. */
export function buttonOf(returnType: string): string | undefined {
  // undefined means no button. Texts not named below, 待确认 among them, fall through to the caption
  // 完成.
  if (returnType === DONE_STATE) return undefined;
  if (returnType === '待处理') return '提醒处理';
  if (returnType === '待修改') return '去修改';
  return '完成';
}

/** A date the back-end set: not empty and not its "never" date. */
export const isSetDate = (text: string | undefined) => text !== undefined && text !== '' && text !== '1970-01-01';

/** The buyer's returns and exchanges by state; reloaded on every show. */
export default defineScreen((ctx) => {
  const state = reactive({
    checked_nav: 0,
    captions: RETURN_TABS.map((t) => t.caption),
    order_items: [] as ReturnCard[],
    is_loading: true,
  });
  // A tab tap outdates the answer of the tab before it.
  let loadNo = 0;

  async function load() {
    const mine = (loadNo += 1);
    state.is_loading = true;
    const answer = await ctx.api.postf('get_return_goods', { status: RETURN_TABS[state.checked_nav].status });
    ctx.stopPullDownRefresh();
    if (mine !== loadNo) return;
    loaded.note(answer);
    state.is_loading = false;
    if (isSuccess(answer)) state.order_items = listIn(answer.data, 'data').map(readReturnCard);
  }

  const loaded = screenLoad({ run: load, empty: () => state.order_items.length === 0 });

  async function confirmDone(item: ReturnCard) {
    const answer = await ctx.api.request({ method: 'PUT', target: '/exchange/apply/', form: true, fields: { id: item.returns_no } });
    if (!isSuccess(answer)) return;
    ctx.ui.msg('完成');
    await load();
  }

  const confirming = inFlight(confirmDone, (item) => item.returns_no);

  return {
    state,
    load: loaded,
    onShow: () => load(),
    onPullDownRefresh: () => load(),
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapNav(index: number) {
      state.checked_nav = index;
      // The cards of the tab before never stand under the new caption, not even when its load fails.
      state.order_items = [];
      return load();
    },
    tapButton(item: ReturnCard) {
      switch (item.return_type) {
        case '待处理':
          ctx.ui.msg('已提醒商家紧急处理，请耐性等待。');
          return;
        case '待修改':
          ctx.ui.msg('去修改');
          void ctx.nav.navigateTo(pageUrl(APPLY_RETURN_PAGE, { type: 2, order_id: item.order_id }));
          return;
        case '待确认':
          return confirming(item);
        default:
          return;
      }
    },
    async copy(item: ReturnCard) {
      try {
        await ctx.device.setClipboard(item.returns_no);
      } catch {
        return;
      }
      ctx.ui.msg('复制成功');
    },
  };
});
