/*
 * Shows a points balance with two record lists, earned and spent, which one request fills
 * together. Each show of the screen asks again; a failed answer, or one without `context`, leaves
 * the earlier balance and lists standing. Switching tabs sets `cur_nav` alone and sends nothing.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf } from '@/contract';
import { isSuccess, listIn, numberIn, recordIn, textIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { INTEGRAL_RULE_PAGE } from '@/shell/routes';

/** A points record: what for, when, and the points without sign (shown as sent, so text too). */
export type PointRecord = Omit<AnswerOf<EntryOf<'check_mine_integral'>>['context']['add'][number], 'point'> & { point: number | string };

export function readPointRecord(row: Row): PointRecord {
  // `??` and not `||`, so that 0 points stay the number 0; the text reading steps in just when
  // `numberIn` gives no number.
  return { name: textIn(row, 'name'), create_time: textIn(row, 'create_time'), point: numberIn(row, 'point') ?? textIn(row, 'point') };
}

export const NAV_LIST = ['收益明细', '支出明细'] as const;

/** Earnings carry "+", spendings "-", before the points. */
export const signedPoints = (tab: number, point: PointRecord['point']) => `${tab === 0 ? '+' : '-'}${point}`;

/** My points: the balance and the earning and spending records. */
export default defineScreen((ctx) => {
  const state = reactive({
    maxHeight: '' as number | '',
    jf_ye: 0,
    nav_list: [...NAV_LIST] as string[],
    cur_nav: 0,
    symx: [] as PointRecord[],
    zcmx: [] as PointRecord[],
  });

  return {
    state,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    async onShow() {
      const answer = await ctx.api.get('check_mine_integral');
      if (!isSuccess(answer)) return;
      const context = recordIn(answer.data, 'context');
      if (!context) return;
      // From here on all three values are replaced: an answer without a readable `usepoint` sets
      // the balance to 0 and does not keep the old one.
      state.jf_ye = numberIn(context, 'usepoint') ?? 0;
      state.symx = listIn(context, 'add').map(readPointRecord);
      state.zcmx = listIn(context, 'decrease').map(readPointRecord);
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapTab(index: number) {
      state.cur_nav = index;
    },
    openRules: () => void ctx.nav.navigateTo(INTEGRAL_RULE_PAGE),
  };
});
