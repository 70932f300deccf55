/*
 * Fetches the company profile once on load and copies its title, text and picture into the state;
 * a refused answer or one without a `data` record leaves all three empty.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { LONG_TEXT_MAX, isSuccess, recordIn, textIn } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';

/** About us: the company profile's title, text and picture. */
export default defineScreen((ctx) => {
  const state = reactive({ title: '', content: '', image: '' });
  return {
    state,
    async onLoad() {
      const answer = await ctx.api.postf('about', { status: 1, page: 1 });
      if (!isSuccess(answer)) return;
      const data = recordIn(answer.data, 'data');
      if (!data) return;
      state.title = textIn(data, 'title');
      // The long text passes its own limit, LONG_TEXT_MAX; title and image pass none.
      state.content = textIn(data, 'content', LONG_TEXT_MAX);
      state.image = textIn(data, 'image');
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
  };
});
