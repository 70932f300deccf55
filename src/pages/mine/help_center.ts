import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf } from '@/contract';
import { RICH_TEXT_MAX, isSuccess, listIn, numberIn, recordIn, textIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';

/** A help entry: the tab it belongs to (`type` 1 to 3) and its HTML text. */
export type HelpEntry = Omit<AnswerOf<EntryOf<'show_help_center'>>['list'][number], 'type'> & { type?: number };

export const readHelpEntry = (row: Row): HelpEntry => ({ type: numberIn(row, 'type'), content: textIn(row, 'content', RICH_TEXT_MAX) });

export const HELP_TABS = ['常见问题', '购物指南', '营销活动说明'] as const;

/** The text of tab t: the last entry of type t + 1; "" when there is none. */
export function helpText(list: readonly HelpEntry[], tab: number): string {
  const found = list.filter((entry) => entry.type === tab + 1);
  return found.length ? found[found.length - 1].content : '';
}

/** Help centre: three tabs of help texts and a call to customer service. */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as HelpEntry[],
    tel: '',
    current: 0,
    content: '',
  });

  function selectTab(tab: number) {
    state.current = tab;
    // A tab without an entry shows nothing rather than the text of the tab before it.
    state.content = helpText(state.list, tab);
  }

  return {
    state,
    async onLoad() {
      const answer = await ctx.api.getf('show_help_center');
      if (!isSuccess(answer)) return;
      state.list = listIn(answer.data, 'list').map(readHelpEntry);
      state.tel = textIn(recordIn(answer.data, 'tel'), 'tel');
      selectTab(0);
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    selectTab,
    async callService() {
      if (state.tel === '') return;
      try {
        await ctx.device.makePhoneCall(state.tel);
      } catch (error) {
        ctx.log('callService', String(error));
      }
    },
  };
});
