import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isRecord, isSuccess } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { chooseAndUploadPhoto } from '@/features/photos';
import { inFlight } from '@/shell/inFlight';

export const FEEDBACK_MAX = 240;
export const PICTURES_MAX = 4;
export const ASK_TEXT = '请输入你的详细问题和意见';
export const THANKS = '您的反馈是对我们最大的支持。';

/** Characters as a person counts them: an emoji is one, not two UTF-16 units. */
export const characters = (text: string) => [...text].length;

/** The text cut to `max` characters, never through the middle of an emoji. */
export const limited = (text: string, max = FEEDBACK_MAX) => (characters(text) > max ? [...text].slice(0, max).join('') : text);

/** The upload answer's `data` (a list whose first element is the picture's address), or undefined. */
export function uploadResult(text: string): string[] | undefined {
  try {
    const answer: unknown = JSON.parse(text);
    const data = isRecord(answer) ? answer.data : undefined;
    return Array.isArray(data) && typeof data[0] === 'string' && data[0] !== '' ? data.filter((x): x is string => typeof x === 'string') : undefined;
  } catch {
    return undefined;
  }
}

/** Feedback: a text of up to 240 characters and up to four pictures. */
export default defineScreen((ctx) => {
  const state = reactive({
    content: '',
    upload_img: [] as string[][],
  });

  return {
    state,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setContent(text: string) {
      state.content = limited(text);
    },
    addPicture: inFlight(async () => {
      if (state.upload_img.length >= PICTURES_MAX) return;
      let result: string[] | undefined;
      await chooseAndUploadPhoto(ctx, {
        auth: 'jwt',
        read: (text) => {
          result = uploadResult(text);
          return result?.[0];
        },
      });
      if (result && state.upload_img.length < PICTURES_MAX) state.upload_img.push(result);
    }),
    removePicture(index: number) {
      state.upload_img.splice(index, 1);
    },
    submit: inFlight(async () => {
      if (state.content === '') {
        ctx.ui.msg(ASK_TEXT);
        return;
      }
      // Each picture goes as the whole upload result it came back as, a list itself.
      const answer = await ctx.api.postf('feed_back', { content: state.content, image: state.upload_img });
      if (!isSuccess(answer)) return;
      ctx.ui.msg(THANKS);
      void ctx.nav.navigateBack();
    }),
  };
});
