/*
 * Builds the model of an agreement page for one catalogue key: loading takes the window height and
 * requests the text, while bar button 0 and confirming both lead back, the latter through the
 * store.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../shell/screen';
import type { KeySentWith } from '../../shell/catalogue';
import { RICH_TEXT_MAX, textIn } from '../../shell/answer';

/** The two agreement screens: load the HTML text, "确定" ticks the shared agreement box and goes back. */
export function agreementScreen(key: KeySentWith<'get'>) {
  return defineScreen((ctx) => {
    const state = reactive({ content: '', maxHeight: '' as number | '' });
    return {
      state,
      async onLoad() {
        state.maxHeight = ctx.device.windowHeight();
        const answer = await ctx.api.get(key);
        // A failed answer or non-text content leaves the state at ''.
        if (answer.ok && typeof answer.data.content === 'string') state.content = textIn(answer.data, 'content', RICH_TEXT_MAX);
      },
      onNavigationBarButtonTap(index: number) {
        if (index === 0) void ctx.nav.navigateBack();
      },
      confirm() {
        ctx.store.agrees(true);
        // Reads the store again, so the page is left only once the tick holds.
        if (ctx.store.agree) void ctx.nav.navigateBack();
      },
    };
  });
}

export type AgreementModel = ReturnType<ReturnType<typeof agreementScreen>>;
