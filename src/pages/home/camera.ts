import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isRecord, isSuccess, listIn, numberIn, textIn } from '@/shell/answer';
import { openModel, readModelResult, windowPx } from '@/features/parts';
import { VIN_SEARCH_PAGE } from '@/shell/routes';

export const RECOGNISING = '识别中，请稍等!';
export const INVALID_VIN = '请选择有效的VIN码!';
export const NOTHING_FOUND = '暂无数据';
const SHUTTER_OFFSET = 76;
/** A VIN is 17 characters; a longer read is not one, but is shown for the user to correct. */
const VIN_MAX = 64;

/** What a finished recognition upload means: the VIN read, a refusal to toast, or silence. */
export function recognitionOutcome(status: number, text: string): { vin: string } | 'invalid' | 'silent' {
  if (status === 400) return 'invalid';
  if (status !== 200) return 'silent';
  try {
    const body: unknown = JSON.parse(text);
    if (isRecord(body) && numberIn(body, 'code') === 200) return { vin: textIn(body, 'data', VIN_MAX) };
  } catch {
    // not JSON: the back-end could not read the plate
  }
  return 'invalid';
}

/** Photographs a VIN plate, lets the back-end read it, and opens the first vehicle of that VIN. */
export default defineScreen((ctx) => {
  const state = reactive({ vin: '', maxHeight: '', maxHeights: '', show: false });

  return {
    state,
    onLoad() {
      const height = ctx.device.windowHeight();
      state.maxHeight = windowPx(height);
      state.maxHeights = windowPx(height - SHUTTER_OFFSET);
    },
    back: () => void ctx.nav.navigateBack(),
    typeVin: () => void ctx.nav.navigateTo(VIN_SEARCH_PAGE),
    async shoot() {
      // The answer does not matter: the chooser opens either way.
      if (ctx.device.platform() === 'android') void ctx.device.requestCameraPermission().catch(() => undefined);
      const file = await ctx.media.chooseImage({ sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).catch(() => null);
      if (!file) return;
      ctx.ui.loading(RECOGNISING);
      const answer = await ctx.api.upload({ target: 'search', file });
      ctx.ui.hideLoading();
      // No answer (failure) leaves status 0: silent.
      const outcome = recognitionOutcome(answer.status, answer.text);
      if (outcome === 'invalid') ctx.ui.msg(INVALID_VIN);
      else if (outcome !== 'silent') {
        state.vin = outcome.vin;
        state.show = true;
      }
    },
    cancel() {
      state.show = false;
    },
    async confirm() {
      state.show = false;
      const answer = await ctx.api.postf('search', { status: 0, num: state.vin });
      // No answer at all: the request layer has said so already.
      if (!answer.ok) return;
      const first = isSuccess(answer) ? listIn(answer.data, 'data')[0] : undefined;
      if (first) openModel(ctx.nav, readModelResult(first));
      else ctx.ui.msg(NOTHING_FOUND);
    },
  };
});
