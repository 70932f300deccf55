/*
 * Fetches the rules text when the screen loads and keeps it in `state.info`, which stays empty
 * when the answer is not a success.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { LONG_TEXT_MAX, isSuccess, recordIn, textIn } from '@/shell/answer';

/** The points rules, plain text, read once. */
export default defineScreen((ctx) => {
  const state = reactive({ info: '' });
  return {
    state,
    async onLoad() {
      const answer = await ctx.api.get('get_user_integral_ruler');
      if (!isSuccess(answer)) return;
      // The text sits one level down, at `info.info` in the answer.
      state.info = textIn(recordIn(answer.data, 'info'), 'info', LONG_TEXT_MAX);
    },
  };
});
