import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isRecord, LONG_TEXT_MAX, textIn } from '@/shell/answer';
import { isShareIndex, SHARE_OK, shareImage } from '@/features/content';

export interface PromotionCode {
  promo_code: string;
  src: string;
  commission: string;
}

const NO_CODE: PromotionCode = { promo_code: '', src: '', commission: '' };

/** The promotion-code record kept under "is_tgm" (JSON text); anything unreadable is an empty record. */
export function readPromotionCode(stored: unknown): PromotionCode {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return { ...NO_CODE };
    }
  }
  if (!isRecord(value)) return { ...NO_CODE };
  return { promo_code: textIn(value, 'promo_code'), src: textIn(value, 'src'), commission: textIn(value, 'commission', LONG_TEXT_MAX) };
}

/** The shop assistant's promotion code as picture and text, shared as a picture. */
export default defineScreen((ctx) => {
  const state = reactive({
    maxHeight: '' as number | '',
    tgm_info: { ...NO_CODE } as PromotionCode,
    src: '',
    is_show: false,
  });

  return {
    state,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
      state.tgm_info = readPromotionCode(ctx.storage.get('is_tgm'));
      state.src = state.tgm_info.src;
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    openShare() {
      state.is_show = true;
    },
    closeShare() {
      state.is_show = false;
    },
    /** 0 WeChat chat, 1 Moments, 2 QQ; a failed share leaves the sheet open and says nothing. */
    async share(index: number) {
      if (!isShareIndex(index)) return;
      if (!(await shareImage(ctx, index, state.src))) return;
      ctx.ui.msg(SHARE_OK);
      state.is_show = false;
    },
  };
});
