/*
 * Shows the user's profile and saves its fields one at a time, with no common save step. Each show
 * loads the record into `user_info`, which the inputs then edit in place and the requests read
 * from. Phone and the three business attributes are changed on pages of their own, and returning
 * here loads the record afresh. Saving the user name or the sex may bring a new login token, which
 * replaces the stored one.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf } from '@/contract';
import { cut, isRecord, isSuccess, recordIn, textIn, tokenIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { chooseAndUploadPhoto } from '@/features/photos';
import { LOCATION_KEY, profileLocationFields } from '@/features/account';
import { CHANGE_PHONE_PAGE, MAIN_MODEL_PAGE, PRODUCT_CATEGORIE_PAGE, WORK_COMPANY_TYPE_PAGE, pageUrl } from '@/shell/routes';
import { inFlight } from '@/shell/inFlight';

/** The profile record (`user_dict_list`); the three business attributes are null until chosen. */
export type Profile = AnswerOf<EntryOf<'get_user_base_info'>>['user_dict_list'];

/**
 * Anything but a string, a missing field included, becomes null, which keeps "not chosen yet"
 * apart from a text.
 */
const orNull = (row: Row, field: string) => (typeof row[field] === 'string' ? textIn(row, field) : null);

export function readProfile(row: Row): Profile {
  return {
    avatar: textIn(row, 'avatar'),
    username: textIn(row, 'username'),
    sex: textIn(row, 'sex'),
    mobile: textIn(row, 'mobile'),
    real_name: textIn(row, 'real_name'),
    address: textIn(row, 'address'),
    work: orNull(row, 'work'),
    cars_type: orNull(row, 'cars_type'),
    product_category: orNull(row, 'product_category'),
  };
}

export const CHOOSE = '请前往选择';

/** "男" stays "男" on screen; anything else reads "女". A tap flips "男" to "女" and anything else to "男". */
export const sexShown = (sex: string) => (sex === '男' ? '男' : '女');
/**
 * An unset sex reads "女" on screen and flips to "男", so the first tap changes what the user sees.
 */
export const flippedSex = (sex: string) => (sex === '男' ? '女' : '男');

/** The new picture's address from the avatar upload answer text. */
export function avatarOf(text: string): string | undefined {
  // The upload answer comes as plain text and may not be JSON at all; the parse error then ends as
  // undefined, the same result as for an answer without a picture.
  try {
    const answer: unknown = JSON.parse(text);
    const avatar = isRecord(answer) ? answer.avatar : undefined;
    // An empty address is refused too, so it cannot replace the picture shown.
    return typeof avatar === 'string' && avatar !== '' ? cut(avatar) : undefined;
  } catch {
    return undefined;
  }
}

/** My profile: every field saved on its own; the region follows the stored device location. */
export default defineScreen((ctx) => {
  const state = reactive({
    maxHeight: '' as number | '',
    user_info: {} as Profile | Record<string, never>,
  });

  async function load() {
    // Without a logged-in user nothing is requested and the record stays as it is.
    if (!ctx.getUser()) return;
    const answer = await ctx.api.postf('get_user_base_info', profileLocationFields(ctx.storage.get(LOCATION_KEY)));
    if (!isSuccess(answer)) return;
    const row = recordIn(answer.data, 'user_dict_list');
    // The record is replaced as a whole, so text typed but not yet sent gives way to the loaded
    // value.
    if (row) state.user_info = readProfile(row);
  }

  /** A PUT whose 200 answer carries the fresh login token. */
  async function putWithToken(target: '/information/username/' | '/information/sex/', fields: Record<string, string>) {
    const answer = await ctx.api.request({ method: 'PUT', target, fields });
    if (!isSuccess(answer)) return;
    const token = tokenIn(answer.data);
    // An answer without a token leaves the stored one in place, so the login is not lost.
    if (token) ctx.storage.set('token', token);
  }

  // Before the first load `user_info` is an empty object; the `Partial` view makes each reader
  // supply a value for a field that is not there yet.
  const profile = () => state.user_info as Partial<Profile>;
  const openPicker = (url: Parameters<typeof ctx.nav.navigateTo>[0]) => void ctx.nav.navigateTo(url);

  return {
    state,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onShow: load,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    changeAvatar: inFlight(async () => {
      const avatar = await chooseAndUploadPhoto(ctx, { auth: 'jwt', target: '/profile_photo/', read: avatarOf });
      // Without a usable address the old picture stays.
      if (avatar) (state.user_info as Profile).avatar = avatar;
    }),
    setUsername(text: string) {
      // Typing changes the local record alone; `blurUsername` later sends what has gathered here,
      // so the two must use the same field.
      (state.user_info as Profile).username = text;
    },
    setRealName(text: string) {
      (state.user_info as Profile).real_name = text;
    },
    /** Leaving the field sends it, changed or not. */
    blurUsername: () => putWithToken('/information/username/', { username: profile().username ?? '' }),
    // Unlike the user name, this is sent without looking for a token in the answer.
    blurRealName: () => ctx.api.request({ method: 'PUT', target: '/information/real_name/', fields: { real_name: profile().real_name ?? '' } }),
    tapSex: inFlight(() => {
      const sex = flippedSex(profile().sex ?? '');
      // The new value is shown before the PUT is answered, so a second tap flips from what the
      // user sees.
      (state.user_info as Profile).sex = sex;
      return putWithToken('/information/sex/', { sex });
    }),
    tapPhone: () => openPicker(pageUrl(CHANGE_PHONE_PAGE, { phone: profile().mobile ?? '' })),
    // The current choice goes along so that the page knows it; null, for nothing chosen, is sent
    // as an empty text.
    tapWork: () => openPicker(pageUrl(WORK_COMPANY_TYPE_PAGE, { work_type: profile().work ?? '' })),
    tapCars: () => openPicker(pageUrl(MAIN_MODEL_PAGE, { cat_type: profile().cars_type ?? '' })),
    tapProducts: () => openPicker(pageUrl(PRODUCT_CATEGORIE_PAGE, { goods_type: profile().product_category ?? '' })),
  };
});
