import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, requestCode60 } from '@/shell/messages';
import { AGREE_FIRST, agreementRow } from '@/shell/onboarding';
import { LOGIN_PAGE } from '@/shell/routes';
import { chooseAndUploadPhoto } from '@/shell/photos';
import { checkPassword, isMobile } from '@/shell/rules';
import { codeIs } from '@/until/Utils';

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
  if (!agree) return AGREE_FIRST;
  if (s.image1 === '') return '请上传门头照';
  if (s.image2 === '') return '请上传营业执照';
  if (s.value1 === '') return '请输入手机号码';
  if (!isMobile(s.value1)) return '手机格式不正确';
  if (s.value2 === '') return '请输入验证码';
  if (s.value3 === '') return '请设置密码';
  if (!checkPassword(s.value3)) return '密码格式不正确';
  if (s.value4 !== s.value3) return '两次输入密码请保持一致';
  return undefined;
}

type Photo = 'image1' | 'image2';
type TextField = 'value1' | 'value2' | 'value3' | 'value4' | 'value5';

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
    timer: undefined as unknown,
    maxHeight: '' as number | '',
  });

  async function choose(which: Photo) {
    // The applicant has no token yet: the upload's header stays empty.
    const address = await chooseAndUploadPhoto(ctx, { auth: 'layer' });
    if (address !== undefined) state[which] = address;
  }

  async function submit() {
    const problem = registerProblem(ctx.store.agree, state);
    if (problem) {
      ctx.ui.msg(problem);
      return;
    }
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
    if (!answer.ok || !codeIs(answer.data, 200)) return;
    const { errmsg } = answer.data;
    if (typeof errmsg === 'string' && errmsg !== '') ctx.ui.msg(errmsg);
    // On top, so going back returns to the filled form.
    void ctx.nav.navigateTo(LOGIN_PAGE);
  }

  return {
    state,
    ...agreementRow(ctx),
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField(name: TextField, value: string) {
      state[name] = value;
    },
    chooseShopFront: () => choose('image1'),
    chooseLicence: () => choose('image2'),
    preview(which: Photo) {
      if (state[which]) ctx.media.previewImage([state[which]]);
    },
    requestCode() {
      return requestCode60(ctx, state, state.value1, 'registration');
    },
    confirm() {
      ctx.shake(submit);
    },
    openLogin() {
      void ctx.nav.navigateTo(LOGIN_PAGE);
    },
  };
});
