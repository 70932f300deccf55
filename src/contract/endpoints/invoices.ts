/**
 * Endpoints: invoices (the titles a user keeps, an application for an order, the lists by state
 * and the picture of an issued invoice).
 */
import { endpoint, Nothing, type Endpoint } from '../define';
import { List, NumOrText, OneOf, Row, Text } from '../wire';

/** The fields of a title, as the title form sends them. */
const TitleFields = {
  invoice_type: OneOf([1, 2], '1 "个人或事业单位", 2 "企业"'),
  invoice_title: Text('the payer\'s name'),
  duty_paragraph: Text('tax number'),
  deposit_bank: Text('optional, "" when empty'),
  bank_account: Text('optional, "" when empty'),
  company_address: Text('optional, "" when empty'),
};

/**
 * One row shape serves both lists of `get_my_invoices`, so a row does not carry its state: the
 * list it came in tells it, and merging the two lists would lose that. The `id` goes back as
 * `title_id` in `get_preview_invoice`, although the same field name means a saved title on the PUT
 * and DELETE of `/title_invoice/`; a row with id 7 is therefore asked for as `title_id` 7. `money`
 * may be a number or text and is shown unchanged, so nothing should rely on it for arithmetic. A
 * field changed here changes for both states at once.
 */
const Invoice = Row({
  id: NumOrText(),
  invoice_title: Text(),
  type: Text(),
  money: NumOrText('shown as sent'),
  time: Text(),
});

/**
 * Three entries share `/title_invoice/` and differ by method, so a lookup by path alone would be
 * ambiguous and each needs its own `id`. The POST does two jobs, told apart by `order_id`: ""
 * saves a title, an order's id applies for an invoice. That is why its `title_type` admits "",
 * while the PUT takes 1 or 2 alone. `invoice_type` changes form between directions: a listed title
 * carries text, a request the number, so "个人或事业单位" must go back as 1. `as const` keeps ids and
 * paths as literal types; `satisfies` checks the entries against `Endpoint` without widening them.
 */
export const invoicesEndpoints = [
  endpoint({
    id: 'get_invoice_title', keys: ['get_invoice_title'], method: 'GET', path: '/watch_title/', sentWith: ['get'], login: 'required',
    summary: 'The user\'s invoice titles',
    request: Nothing(),
    answer: Row({
      list: List(Row({
        id: NumOrText(),
        invoice_title: Text(),
        invoice_type: Text('"个人或事业单位" or the enterprise kind'),
        duty_paragraph: Text(),
        deposit_bank: Text(),
        bank_account: Text(),
        company_address: Text(),
        title_type: NumOrText('1 the default title'),
      })),
    }),
    note: 'Our back-end lists the default title first.',
  }),
  endpoint({
    id: 'add_invoice_title', keys: ['add_invoice_title'], method: 'POST', path: '/title_invoice/', sentWith: ['post'], login: 'required',
    summary: 'Save a new title, or (with an order) apply for an invoice',
    request: Row({
      order_id: NumOrText('the order to invoice; "" when a title is only saved'),
      ...TitleFields,
      title_type: OneOf([1, 2, ''], '1 default, 2 other; "" from the application'),
    }),
    answer: Row({}),
    note: 'The application sends "" for the bank, account, address and `title_type`. Our back-end takes an application for a completed order of the user\'s own, once; '
      + 'an application with an empty `invoice_title` is made out to the user\'s default title, else to their shop\'s (account) name.',
  }),
  endpoint({
    id: 'add_invoice_title_put', method: 'PUT', path: '/title_invoice/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: 'Change a saved title',
    request: Row({ title_id: NumOrText(), ...TitleFields, title_type: OneOf([1, 2], '1 default, 2 other') }),
    answer: Row({}),
  }),
  endpoint({
    id: 'add_invoice_title_delete', method: 'DELETE', path: '/title_invoice/', sentWith: ['DELETE'], encodings: ['json'], login: 'required',
    summary: 'Delete a saved title',
    request: Row({ title_id: NumOrText() }),
    answer: Row({}),
  }),
  endpoint({
    id: 'get_my_invoices', keys: ['get_my_invoices'], method: 'GET', path: '/my_invoice/', sentWith: ['get'], login: 'required',
    summary: 'The invoices, by state',
    request: Nothing(),
    answer: Row({
      data_complete: List(Invoice, 'shown on "申请中"'),
      data_apply: List(Invoice, 'shown on "已开具"'),
    }),
    note: 'Our back-end puts applications under way in `data_complete` and issued invoices in `data_apply`, the pairing the list shows; a shop assistant also sees the customers\' invoices.',
  }),
  endpoint({
    id: 'get_preview_invoice', keys: ['get_preview_invoice'], method: 'POST', path: '/invoice_photo/', sentWith: ['post'], login: 'required',
    summary: 'The picture of an issued invoice',
    request: Row({ title_id: NumOrText('the invoice\'s id') }),
    answer: Row({ photo: Text('picture address') }),
    note: 'Our back-end answers a signed address valid for ten minutes, since a picture is fetched without the token.',
  }),
] as const satisfies readonly Endpoint[];
