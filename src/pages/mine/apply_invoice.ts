/*
 * Collects the kind, title and number for one order's invoice and sends them in a single request.
 * The order id comes from the page parameters, and the input setter is limited to `title` and
 * `num`, so the kind changes only through `chooseKind`.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { fieldSetter, refused } from '@/shell/form';
import { applicationProblem, type TitleKind } from '@/features/invoices';
import { inFlight } from '@/shell/inFlight';

export const APPLICATION_SENT = '您的申请已发送，请耐心等待后台审核';

/** An invoice application for one order. */
export default defineScreen((ctx) => {
  const state = reactive({
    order_id: '',
    method: '' as '' | TitleKind,
    title: '',
    num: '',
  });

  return {
    state,
    onLoad(params: PageParams) {
      state.order_id = params.order_id ?? '';
    },
    setField: fieldSetter(state, ['title', 'num']),
    chooseKind(kind: TitleKind) {
      state.method = kind;
    },
    submit: inFlight(async () => {
      // The check runs before the request, so a form with a problem sends nothing.
      if (refused(ctx.ui, applicationProblem(state))) return;
      const answer = await ctx.api.post('add_invoice_title', {
        order_id: state.order_id,
        invoice_type: state.method,
        invoice_title: state.title,
        duty_paragraph: state.num,
        deposit_bank: '',
        bank_account: '',
        company_address: '',
        title_type: '',
      });
      // A refused application stays on the page with its input kept.
      if (!isSuccess(answer)) return;
      ctx.ui.msg(APPLICATION_SENT);
      void ctx.nav.navigateBack();
    }),
  };
});
