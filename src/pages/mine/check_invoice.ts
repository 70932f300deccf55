/*
 * Fetches the picture of one invoice by the id taken from the page parameters. The id must be
 * stored by onLoad before the first show sends it.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess, LONG_TEXT_MAX, textIn } from '@/shell/answer';
import { screenLoad } from '@/shell/screenLoad';

/** The picture of an issued invoice; a tap shows it full screen. */
export default defineScreen((ctx) => {
  const state = reactive({ ids: '', photo: '' });

  async function read() {
    // Uses `load` before its declaration below, which works only because nothing calls read until
    // setup has finished.
    const answer = load.note(await ctx.api.post('get_preview_invoice', { title_id: state.ids }));
    if (isSuccess(answer)) state.photo = textIn(answer.data, 'photo', LONG_TEXT_MAX);
  }
  const load = screenLoad({ run: read, empty: () => state.photo === '' });

  return {
    state,
    load,
    onLoad(params: PageParams) {
      state.ids = params.ids ?? '';
    },
    onShow: read,
    preview() {
      if (state.photo !== '') ctx.media.previewImage([state.photo], 0);
    },
  };
});
