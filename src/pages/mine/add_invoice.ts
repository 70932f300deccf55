import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { fieldSetter, refused } from '@/shell/form';
import { DELETED, deleteInvoiceTitle, ENTERPRISE, INDIVIDUAL, INDIVIDUAL_TEXT, titleFromParam, titleProblem, type InvoiceTitle, type TitleKind } from '@/features/invoices';
import { inFlight } from '@/shell/inFlight';

/** A new invoice title ("完成"), or one handed in to be changed ("保存") or deleted. */
export default defineScreen((ctx) => {
  const state = reactive({
    method: '' as '' | TitleKind,
    title: '',
    tax_number: '',
    bank_name: '',
    bank_account: '',
    address: '',
    is_default: false,
    invoice_id: '' as string,
    infos: undefined as InvoiceTitle | undefined,
  });

  const fields = () => ({
    invoice_type: state.method,
    invoice_title: state.title,
    duty_paragraph: state.tax_number,
    deposit_bank: state.bank_name,
    bank_account: state.bank_account,
    company_address: state.address,
    title_type: state.is_default ? 1 : 2,
  });

  async function save() {
    if (refused(ctx.ui, titleProblem(state))) return;
    if (state.invoice_id === '') {
      const answer = await ctx.api.post('add_invoice_title', { order_id: '', ...fields() });
      if (!isSuccess(answer)) return;
      ctx.ui.msg('添加成功');
    } else {
      const answer = await ctx.api.request({ method: 'PUT', target: '/title_invoice/', fields: { title_id: state.invoice_id, ...fields() }, auth: 'jwt' });
      if (!isSuccess(answer)) return;
      ctx.ui.msg('修改成功');
    }
    void ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad(params: PageParams) {
      const infos = titleFromParam(params.item);
      if (params.id === undefined || params.id === '' || !infos) return;
      state.invoice_id = params.id;
      state.infos = infos;
      state.method = infos.invoice_type === INDIVIDUAL_TEXT ? INDIVIDUAL : ENTERPRISE;
      state.title = infos.invoice_title;
      state.tax_number = infos.duty_paragraph;
      state.bank_name = infos.deposit_bank;
      state.bank_account = infos.bank_account;
      state.address = infos.company_address;
      state.is_default = Number(infos.title_type) === 1;
    },
    setField: fieldSetter(state, ['title', 'tax_number', 'bank_name', 'bank_account', 'address']),
    chooseKind(kind: TitleKind) {
      state.method = kind;
    },
    setDefault(on: boolean) {
      state.is_default = on;
    },
    save: inFlight(save),
    remove: inFlight(async () => {
      if (!(await deleteInvoiceTitle(ctx, state.invoice_id))) return;
      ctx.ui.msg(DELETED);
      void ctx.nav.navigateBack();
    }),
  };
});
