/*
 * Lets the user pick one of seven enterprise types and saves it by name. A page parameter may
 * preselect one, choosing sets index and name together, and saving sends the name and goes back on
 * success.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { inFlight } from '@/shell/inFlight';

export const WORK_OPTIONS = ['工厂', '贸易', '门店', '维修厂', '媒体', '个人车主', '其他'] as const;
export const CHOOSE_WORK = '请选择工作的企业类型';

/** The type of enterprise the user works in: one of seven. */
export default defineScreen((ctx) => {
  const state = reactive({
    options: [...WORK_OPTIONS] as string[],
    /** Index of the preselected option; -1 for none. */
    current: -1,
    selected_work: '',
  });
  return {
    state,
    onLoad(params: PageParams) {
      state.selected_work = params.work_type ?? '';
      // '贸易' gives 1; a missing or unknown work_type gives -1.
      state.current = state.options.indexOf(state.selected_work);
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    choose(index: number) {
      const name = state.options[index];
      // An index outside the list changes nothing, so the earlier choice stays.
      if (name === undefined) return;
      state.current = index;
      state.selected_work = name;
    },
    save: inFlight(async () => {
      // Empty until an option is chosen or passed in; nothing is sent before that.
      if (state.selected_work === '') {
        ctx.ui.msg(CHOOSE_WORK);
        return;
      }
      const answer = await ctx.api.request({ method: 'PUT', target: '/information/work/', fields: { work: state.selected_work } });
      if (isSuccess(answer)) void ctx.nav.navigateBack();
    }),
  };
});
