import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { textIn } from '@/shell/answer';
import { HOME_TAB, LOGIN_PAGE } from '@/shell/routes';

/** Launch screen: the back-end's picture for five seconds, then the home tab or the login screen. */
export default defineScreen((ctx) => {
  const live = reactive({
    img: '',
    sum: 5,
    haha: undefined as ReturnType<typeof setInterval> | undefined,
    maxHeight: '' as number | '',
  });
  let left = false;
  // The countdown runs only while the launch screen shows: a page opened above it (a notification
  // tap that launched the app) is not wiped by the launch screen leaving underneath it.
  let counting = false;
  let hidden = false;

  function stop() {
    if (live.haha !== undefined) clearInterval(live.haha);
    live.haha = undefined;
  }

  function leave() {
    stop();
    if (left) return;
    left = true;
    if (ctx.getUser()) void ctx.nav.switchTab(HOME_TAB);
    else void ctx.nav.redirectTo(LOGIN_PAGE);
  }

  function resume() {
    if (counting && !hidden && !left && live.haha === undefined) live.haha = setInterval(tick, 1000);
  }

  function tick() {
    if (live.sum <= 1) {
      leave();
      return;
    }
    live.sum -= 1;
  }

  return {
    state: live,
    async onLoad() {
      live.maxHeight = ctx.device.windowHeight();
      const answer = await ctx.api.postk('on_page');
      if (!answer.ok || left) return;
      // A picture address is text; anything else leaves the picture empty.
      live.img = typeof answer.data.image === 'string' ? textIn(answer.data, 'image') : '';
      counting = true;
      resume();
    },
    onShow() {
      hidden = false;
      resume();
    },
    onHide() {
      hidden = true;
      stop();
    },
    onUnload: stop,
    skip: leave,
  };
});
