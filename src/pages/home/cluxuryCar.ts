/*
 * Keeps the vehicle id and its descriptive values from the route, then loads that vehicle's part
 * types as plain texts. Tapping one opens the next screen with just the title and the vehicle id.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, textsIn } from '@/shell/answer';
import { topLine } from '@/features/parts';
import { DLUXURY_CARS_PAGE, pageUrl } from '@/shell/routes';

/** The part types available for one vehicle. */
export default defineScreen((ctx) => {
  const state = reactive({ id: '', name: '', model: '', displacement: '', years: '', list: [] as string[] });

  return {
    state,
    top: () => topLine(state.name, state.model, state.displacement, state.years),
    async onLoad(params: { id?: string; name?: string; model?: string; displacement?: string; years?: string }) {
      Object.assign(state, {
        id: params.id ?? '', name: params.name ?? '', model: params.model ?? '', displacement: params.displacement ?? '', years: params.years ?? '',
      });
      // The id alone selects the vehicle; the other parameters only feed the top line. An
      // unsuccessful answer leaves the list empty.
      const answer = await ctx.api.postf('userfollowSkulistr', { id: state.id });
      if (isSuccess(answer)) state.list = textsIn(answer.data, 'data');
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    open(title: string) {
      void ctx.nav.navigateTo(pageUrl(DLUXURY_CARS_PAGE, { title, id: state.id }));
    },
  };
});
