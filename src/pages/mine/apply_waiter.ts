/*
 * Gathers a phone number with its SMS code, a name, an ID number and two photos in one state, then
 * submits them together. The code button and the submit button check separately: the first tests
 * the number's form before a code is requested, the second tests that every field is filled and
 * the ID number is valid. Each photo is uploaded when picked, so submitting sends only the
 * addresses kept in state.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { CODE_LABEL, COUNTDOWN_59S, sendSmsCode, smsCodeControl } from '@/features/account';
import { chooseAndUploadPhoto } from '@/features/photos';
import { isIdCardNumber, isWaiterMobile } from '@/shell/rules';
import { tapOwnBarButton } from '@/shell/barButtons';
import { inFlight } from '@/shell/inFlight';

export interface WaiterForm {
  phone: string;
  code: string;
  real_name: string;
  id_card: string;
  z_photo: string;
  f_photo: string;
}

/** The code button's checks. */
export function waiterNumberProblem(phone: string): string | undefined {
  // Emptiness is tested first, so a blank field gets its own message instead of the one for a
  // malformed number.
  return firstProblem([
    [phone === '', '您没有填写手机号'],
    [!isWaiterMobile(phone), '请输入正确的手机号'],
  ]);
}

/** The first failing check of "确认提交", in screen order; the number's form is not checked again. */
export function waiterProblem(s: WaiterForm): string | undefined {
  // A name of spaces alone is refused, while phone and code are compared with '' untrimmed. The ID
  // number has two checks: '' asks for one, and a filled but invalid one asks for a correct one.
  return firstProblem([
    [s.phone === '', '请输入您的手机号'],
    [s.code === '', '请输入您的验证码'],
    [s.real_name.trim() === '', '请输入您的真实姓名'],
    [s.id_card === '', '请输入您的身份证号码'],
    [!isIdCardNumber(s.id_card), '请输入正确的身份证号码'],
    [s.z_photo === '', '请上传身份证正面照'],
    [s.f_photo === '', '请上传身份证反面照'],
  ]);
}

/** The application to become a shop assistant: a proven number, the legal name, the ID card and its photos. */
export default defineScreen((ctx) => {
  const state = reactive({
    phone: '',
    code: '',
    real_name: '',
    id_card: '',
    z_photo: '',
    f_photo: '',
    codeHtml: CODE_LABEL as string,
    down_time: '' as string | number,
    isdisabled: false,
  });
  // The control gets the whole state; nothing else on this page writes `codeHtml`, `down_time` or
  // `isdisabled`.
  const smsCode = smsCodeControl(ctx, state, COUNTDOWN_59S);

  async function upload(side: 'z_photo' | 'f_photo') {
    const address = await chooseAndUploadPhoto(ctx, { auth: 'jwt' });
    // Undefined means there is no new address, so a photo uploaded earlier for that side stays.
    if (address !== undefined) state[side] = address;
  }

  // A second tap while the request is on its way sends nothing.
  const submit = inFlight(async () => {
    if (refused(ctx.ui, waiterProblem(state))) return;
    // `id_card_image` is ordered: the front (`z_photo`) comes first, then the back.
    const answer = await ctx.api.postf('apply_waiter', {
      mobile: state.phone,
      name: state.real_name,
      sms_code: state.code,
      id_number: state.id_card,
      id_card_image: [state.z_photo, state.f_photo],
    });
    if (!isSuccess(answer)) return;
    ctx.ui.msg('申请成功，请等待后台审核');
    void ctx.nav.navigateBack();
  });

  return {
    state,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['phone', 'code', 'real_name', 'id_card']),
    requestCode() {
      // The number's problem is worked out at the tap and handed over with the sending function,
      // leaving it to the control whether that function runs.
      return smsCode.request(waiterNumberProblem(state.phone), () => sendSmsCode(ctx, state.phone));
    },
    uploadFront: inFlight(() => upload('z_photo')),
    uploadBack: inFlight(() => upload('f_photo')),
    // Clearing the address makes `waiterProblem` ask for this side again.
    removeFront() {
      state.z_photo = '';
    },
    removeBack() {
      state.f_photo = '';
    },
    submit,
  };
});
