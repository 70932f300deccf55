/** The invoice screens' shared pieces: title and invoice records, the title kinds and the form checks. */
import { firstProblem } from '../../shell/form';
import { idIn, isRecord, isSuccess, scalarIn, textIn, type Row } from '../../shell/answer';
import type { AnswerOf, EntryOf } from '@/contract';
import type { Api } from '../../shell/api';

/** Kind codes the forms send in `invoice_type`. */
export const INDIVIDUAL = 1;
export const ENTERPRISE = 2;
export type TitleKind = typeof INDIVIDUAL | typeof ENTERPRISE;
export const INDIVIDUAL_TEXT = '个人或事业单位';

export const NO_KIND = '请选择发票类型';
export const NO_TITLE = '请填写发票抬头';
export const NO_TAX_NUMBER = '请填写税号';
export const NO_TITLE_KIND = '请选择抬头类型';
export const DELETED = '删除成功';

export type InvoiceTitle = AnswerOf<EntryOf<'get_invoice_title'>>['list'][number];

export function readInvoiceTitle(row: Row): InvoiceTitle {
  return {
    id: idIn(row, 'id') ?? '',
    invoice_title: textIn(row, 'invoice_title'),
    invoice_type: textIn(row, 'invoice_type'),
    duty_paragraph: textIn(row, 'duty_paragraph'),
    deposit_bank: textIn(row, 'deposit_bank'),
    bank_account: textIn(row, 'bank_account'),
    company_address: textIn(row, 'company_address'),
    title_type: scalarIn(row, 'title_type') ?? '',
  };
}

/** Deletes one invoice title (the form's "删除" and the list's); resolves whether the back-end took it. */
export async function deleteInvoiceTitle(deps: { api: Pick<Api, 'request'> }, titleId: InvoiceTitle['id']): Promise<boolean> {
  const answer = await deps.api.request({ method: 'DELETE', target: '/title_invoice/', fields: { title_id: titleId }, auth: 'jwt' });
  return isSuccess(answer);
}

/** A title record handed to the form as JSON text; undefined when it is not one. */
export function titleFromParam(text: string | undefined): InvoiceTitle | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? readInvoiceTitle(value) : undefined;
  } catch {
    return undefined;
  }
}

export type Invoice = AnswerOf<EntryOf<'get_my_invoices'>>['data_complete'][number];

export function readInvoice(row: Row): Invoice {
  return {
    id: idIn(row, 'id') ?? '',
    invoice_title: textIn(row, 'invoice_title'),
    type: textIn(row, 'type'),
    money: scalarIn(row, 'money') ?? '',
    time: textIn(row, 'time'),
  };
}

/** The title form's checks in order. */
export function titleProblem(s: { method: '' | TitleKind; title: string; tax_number: string }): string | undefined {
  return firstProblem([
    [s.method === '', NO_KIND],
    [s.title === '', NO_TITLE],
    [s.tax_number === '', NO_TAX_NUMBER],
  ]);
}

/** The application form's checks in order; the title may be empty (the back-end decides). */
export function applicationProblem(s: { method: '' | TitleKind; num: string }): string | undefined {
  return firstProblem([
    [s.method === '', NO_TITLE_KIND],
    [s.num === '', NO_TAX_NUMBER],
  ]);
}
