/*
 * Fetches an invoice picture on each show, using the id taken from the page parameters at load.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess, LONG_TEXT_MAX, textIn } from '@/shell/answer';

/** The picture of an issued invoice; a tap shows it full screen. */
export default defineScreen((ctx) => {
  const state = reactive({ ids: '', photo: '' });

  return {
    state,
    onLoad(params: PageParams) {
      state.ids = params.ids ?? '';
    },
    async onShow() {
      const answer = await ctx.api.post('get_preview_invoice', { title_id: state.ids });
      // A failed answer keeps the picture already shown.
      if (isSuccess(answer)) state.photo = textIn(answer.data, 'photo', LONG_TEXT_MAX);
    },
    preview() {
      // Until a picture has arrived a tap does nothing.
      if (state.photo !== '') ctx.media.previewImage([state.photo], 0);
    },
  };
});
