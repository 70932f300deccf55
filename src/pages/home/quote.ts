import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { notOffered } from '@/shell/additions';
import { fieldSetter, refused } from '@/shell/form';
import { requireLogin } from '@/shell/guard';
import { inFlight } from '@/shell/inFlight';
import { QUOTES_PAGE } from '@/shell/routes';
import { chooseAndUploadPhoto } from '@/features/photos';
import { QUOTE_SUBMITTED, quoteFormProblem, quotesOffered } from '@/features/quotes';

/** "询价": ask the shop to price a part number (prefilled from where it was asked), a quantity, a note and one photo. */
export default defineScreen((ctx) => {
  const state = reactive({
    part_num: '',
    count: '1',
    note: '',
    /** The uploaded photo's address, '' for none. */
    photo: '',
    /** False on a back-end without price requests: the screen says so instead of the form. */
    offered: quotesOffered(ctx),
  });
  const setField = fieldSetter(state, ['part_num', 'count', 'note']);

  return {
    state,
    setField,
    onLoad(params: PageParams) {
      if (params.num) state.part_num = params.num.trim();
      if (/^\d+$/.test(params.count ?? '') && Number(params.count) > 0) state.count = params.count;
      if (params.note) state.note = params.note.trim();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    addPhoto: inFlight(async () => {
      if (state.photo !== '') return;
      const address = await chooseAndUploadPhoto(ctx, { auth: 'jwt' });
      if (address !== undefined) state.photo = address;
    }),
    removePhoto() {
      state.photo = '';
    },
    submit: inFlight(async () => {
      if (refused(ctx.ui, quoteFormProblem(state)) || !requireLogin(ctx)) return;
      const answer = await ctx.api.post('quote_add', {
        part_num: state.part_num.trim(), count: Number(state.count.trim()), note: state.note.trim(), ...(state.photo ? { photo: state.photo } : {}),
      });
      if (notOffered(ctx, 'quote', answer)) {
        state.offered = false;
        return;
      }
      if (!isSuccess(answer)) return;
      ctx.ui.msg(QUOTE_SUBMITTED);
      await ctx.nav.redirectTo(QUOTES_PAGE);
    }),
  };
});
