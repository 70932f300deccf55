import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import type { Fields } from '@/shell/api';
import { bankCode } from '@/features/wallet';
import { inFlight } from '@/shell/inFlight';

export interface AccountForm {
  wx_username: string;
  wx_account: string;
  ali_username: string;
  ali_account: string;
  bank_username: string;
  bank_account: string;
  bank_num: string;
}

type FormNum = 1 | 2 | 3;

/** What "确定" sends for form `num`, or the first failing check's text. */
export function accountSubmission(num: FormNum, f: AccountForm): { problem: string } | { fields: Fields; done: string } {
  if (num === 1) {
    const problem = firstProblem([[f.wx_username === '', '请填写微信用户名'], [f.wx_account === '', '请填写微信号']]);
    return problem ? { problem } : { fields: { wechat_name: f.wx_username, wechat_card: f.wx_account }, done: '添加微信账户成功' };
  }
  if (num === 2) {
    const problem = firstProblem([[f.ali_username === '', '请填写支付宝用户名'], [f.ali_account === '', '请填写支付宝账号']]);
    return problem ? { problem } : { fields: { alipay_name: f.ali_username, alipay_card: f.ali_account }, done: '添加支付宝账户成功' };
  }
  // Looked up before the checks because the last row needs it. An empty bank name is reported as
  // missing first, as its row stands earlier.
  const code = bankCode(f.bank_account);
  const problem = firstProblem([
    [f.bank_username === '', '请填写持卡人姓名'],
    [f.bank_account === '', '请填写开户银行'],
    [f.bank_num === '', '请填写银行卡号'],
    [code === undefined, '请填写中国六大银行'],
  ]);
  // `code!` holds here: an undefined code would have set problem.
  return problem ? { problem } : { fields: { type: code!, name: f.bank_username, num: f.bank_num }, done: '添加银行卡账户成功' };
}

/** Adds a WeChat (num 1), Alipay (2) or bank-card (3) payout account. */
export default defineScreen((ctx) => {
  const state = reactive({
    num: 1 as FormNum,
    wx_username: '',
    wx_account: '',
    ali_username: '',
    ali_account: '',
    bank_username: '',
    bank_account: '',
    bank_num: '',
  });

  return {
    state,
    onLoad(params: PageParams) {
      // A missing param becomes NaN and, like any number other than 2 or 3, falls back to form 1.
      const num = Number(params.num);
      state.num = num === 2 || num === 3 ? num : 1;
    },
    setField: fieldSetter(state, ['wx_username', 'wx_account', 'ali_username', 'ali_account', 'bank_username', 'bank_account', 'bank_num']),
    confirm: inFlight(async () => {
      const sending = accountSubmission(state.num, state);
      if ('problem' in sending) {
        refused(ctx.ui, sending.problem);
        return;
      }
      const answer = await ctx.api.post('add_mine_account', sending.fields);
      // On a refusal the page stays open with the input kept.
      if (!isSuccess(answer)) return;
      ctx.ui.msg(sending.done);
      void ctx.nav.navigateBack();
    }),
  };
});
