import { reactive } from 'vue';
import { inFlight } from '@/shell/inFlight';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, COUNTDOWN_60S, checkNumberAndSendCode, signInNumberProblem, smsCodeControl } from '@/features/account';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { AGREE_FIRST, agreementRow } from '@/features/account';
import { LOGIN_PAGE } from '@/shell/routes';
import { chooseAndUploadPhoto } from '@/features/photos';
import { checkPassword, isMobile } from '@/shell/rules';
import { errmsgOf, isSuccess } from '@/shell/answer';

/**
 * `image1` is the shop front and `image2` the licence, both as uploaded addresses. `value1` to
 * `value5` are mobile number, SMS code, password, its repeat and invitation code.
 */
export interface RegisterFields {
  image1: string;
  image2: string;
  value1: string;
  value2: string;
  value3: string;
  value4: string;
  value5: string;
}

/** The first failing check of "确定", in screen order; undefined when the form may be sent. */
export function registerProblem(agree: boolean, s: RegisterFields): string | undefined {
  // Order decides the message when several checks fail: '12800000009' with no code reports the
  // number's format, not the missing code.
  return firstProblem([
    [!agree, AGREE_FIRST],
    [s.image1 === '', '请上传门头照'],
    [s.image2 === '', '请上传营业执照'],
    [s.value1 === '', '请输入手机号码'],
    [!isMobile(s.value1), '手机格式不正确'],
    [s.value2 === '', '请输入验证码'],
    [s.value3 === '', '请设置密码'],
    [!checkPassword(s.value3), '密码格式不正确'],
    [s.value4 !== s.value3, '两次输入密码请保持一致'],
  ]);
}

type Photo = 'image1' | 'image2';

/** A trade account: number verified by SMS, password, shop-front and licence photos, optional invitation code. */
export default defineScreen((ctx) => {
  const state = reactive({
    image1: '',
    image2: '',
    value1: '',
    value2: '',
    value3: '',
    value4: '',
    value5: '',
    sum: CODE_LABEL as string | number,
    cli: true,
    maxHeight: '' as number | '',
  });

  async function choose(which: Photo) {
    // The applicant has no token yet: the upload's header stays empty.
    const address = await chooseAndUploadPhoto(ctx, { auth: 'layer' });
    // `undefined` means no address came back; the field then keeps an earlier picture.
    if (address !== undefined) state[which] = address;
  }

  const code = smsCodeControl(ctx, state, COUNTDOWN_60S);

  const submit = inFlight(async () => {
    if (refused(ctx.ui, registerProblem(ctx.store.agree, state))) return;
    const answer = await ctx.api.postf('register', {
      mobile: state.value1,
      password: state.value3,
      password2: state.value4,
      allow: 'true',
      sms_code: state.value2,
      invitation_code: String(state.value5),
      image1: state.image1,
      image2: state.image2,
    });
    // On failure the form stays as filled, ready for another try; the request layer has already
    // toasted the refusal.
    if (!isSuccess(answer)) return;
    const errmsg = errmsgOf(answer);
    if (errmsg !== '') ctx.ui.msg(errmsg);
    // On top, so going back returns to the filled form.
    void ctx.nav.navigateTo(LOGIN_PAGE);
  });

  return {
    state,
    ...agreementRow(ctx),
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['value1', 'value2', 'value3', 'value4', 'value5']),
    chooseShopFront: () => choose('image1'),
    chooseLicence: () => choose('image2'),
    preview(which: Photo) {
      // An empty field has no picture to show, so the call does nothing.
      if (state[which]) ctx.media.previewImage([state[which]]);
    },
    requestCode() {
      return code.request(signInNumberProblem(state.value1), () => checkNumberAndSendCode(ctx, 'registration', state.value1));
    },
    confirm() {
      ctx.shake(submit);
    },
    openLogin() {
      void ctx.nav.navigateTo(LOGIN_PAGE);
    },
  };
});
