/**
 * Endpoints: the shop assistant's wallet (commission figures, payout accounts, withdrawals) and
 * the bills (a month's money movements, their search and its history, one bill's detail).
 */
import { endpoint, Nothing, type Endpoint } from '../define';
import { Absent, Addition, Fixed, List, Num, NumOrText, OneOf, OrNull, Row, Text } from '../wire';

/**
 * A payout account of one kind as `get_mine_account` answers it: all three fields, or an empty
 * record when none of that kind is set up. Our back-end answers a missing kind with `name` and
 * `card_num` null (and `card` null for a bank card).
 */
const AccountOfKind = Row({
  card: Absent(OrNull(Text('the kind: "微信", "支付宝", or the bank\'s name'))),
  name: Absent(OrNull(Text('holder'))),
  card_num: Absent(OrNull(Text('account or card number; null when none is set up'))),
});

/** A payout account that exists. */
const Account = Row({
  card: Text('the kind: "微信", "支付宝", or the bank\'s name'),
  name: Text('holder'),
  card_num: Text('account or card number'),
});

/** One bill: a money movement of an order (or of a withdrawal, on our back-end). */
const Bill = Row({
  order_id: NumOrText('the order number, shown and sent to the detail'),
  image: Text('picture address'),
  title: Text(),
  price: Text('shown unchanged, may carry its sign'),
  date_time: Text(),
});

/**
 * Several paths serve two or three entries, so the method alone decides whether
 * "/account/history/" lists, searches or clears. For a withdrawal, `name` and `card_num` come from
 * one record of `get_default_account`, and the result appears in `get_promote_history`. The `type`
 * numbers differ between calls: 1 when adding is a bank code, "1" when removing is Alipay, sent as
 * text. In the month's bills `all` is the spending and `expenditure` the income, so reading them
 * by name would swap the totals. A bill's `order_id` opens `get_bill_detail`, which returns it as
 * `id`.
 */
export const walletEndpoints = [
  endpoint({
    id: 'get_mine_promote', keys: ['get_mine_promote'], method: 'GET', path: '/my_promo/', sentWith: ['get'], login: 'required',
    summary: 'The commission figures and income records',
    request: Nothing(),
    answer: Row({
      amount: NumOrText('withdrawable total, yuan'),
      promo_limit: NumOrText('commission rate in per cent'),
      day_price: NumOrText('income today'),
      mouths_price: NumOrText('income this month'),
      seven_price: NumOrText('income in the last 7 days'),
      seven_money: NumOrText('expected income this week'),
      thirty_money: NumOrText('expected income this month'),
      percentage: Num('average growth rate in per cent'),
      list: List(Row({
        time: Text('shown under "订单号"; our back-end sends the order number'),
        mobile: Text('the customer'),
        money: NumOrText('amount spent'),
        commission: NumOrText('commission earned'),
      }), 'income records, the whole list'),
    }),
  }),
  endpoint({
    id: 'get_mine_account', keys: ['get_mine_account'], method: 'GET', path: '/show_deposit/', sentWith: ['get'], login: 'required',
    summary: 'The payout accounts, one record per kind',
    request: Nothing(),
    answer: Row({ weixin: AccountOfKind, zhifubao: AccountOfKind, uniopayer: AccountOfKind }),
    note: 'A kind without an account is an empty record or one with `card_num` null; screens treat both as missing. Our back-end sends the null fields.',
  }),
  endpoint({
    id: 'add_mine_account', keys: ['add_mine_account'], method: 'POST', path: '/add_delete_deposit/', sentWith: ['post'], login: 'required',
    summary: 'Add (or replace) the payout account of one kind',
    request: Row({
      wechat_name: Absent(Text()),
      wechat_card: Absent(Text()),
      alipay_name: Absent(Text()),
      alipay_card: Absent(Text()),
      type: Absent(OneOf([1, 2, 3, 4, 5, 6], 'bank code')),
      name: Absent(Text('card holder')),
      num: Absent(Text('card number')),
    }),
    answer: Row({}),
    note: 'One kind per request: the WeChat pair, the Alipay pair, or `type`, `name` and `num` of a bank card.',
  }),
  endpoint({
    id: 'add_mine_account_delete', method: 'DELETE', path: '/add_delete_deposit/', sentWith: ['DELETE'], encodings: ['json'], login: 'required',
    summary: 'Remove the payout account of one kind',
    request: Row({ type: OneOf(['1', '2'], '"2" WeChat, "1" Alipay') }),
    answer: Row({}),
    note: 'The screen reads no field and counts any answer as done. Our back-end also takes "3" (the bank card).',
  }),
  endpoint({
    id: 'get_default_account', keys: ['get_default_account'], method: 'GET', path: '/withdraw_deposit/', sentWith: ['get'], login: 'required',
    summary: 'The payout accounts, the default first',
    request: Nothing(),
    answer: Row({ data: List(Account, 'empty when there is none') }),
    note: 'Our back-end lists every account, the most recently added first.',
  }),
  endpoint({
    id: 'apply_promote_submit', keys: ['apply_promote_submit'], method: 'POST', path: '/withdraw_deposit/', sentWith: ['post'], login: 'required',
    summary: 'Apply for a withdrawal to one payout account',
    request: Row({ name: Text('holder of the chosen account'), card_num: Text('number of the chosen account'), money: Text('the typed amount, yuan, as typed') }),
    answer: Row({}),
  }),
  endpoint({
    id: 'get_promote_history', keys: ['get_promote_history'], method: 'GET', path: '/show_page/', sentWith: ['get'], login: 'required',
    summary: 'The withdrawal records, newest first',
    request: Nothing(),
    answer: Row({
      list: List(Row({
        time: Text('a date and a clock time, one blank between'),
        uniopay: Text('the account: two parts joined by "-"'),
        money: NumOrText(),
        status: Text(),
        number: Addition(Text('the withdrawal\'s number')),
        status_code: Addition(Num('1 under review, 2 paid, 3 failed')),
        name: Addition(Text('holder of the account paid to')),
        settled_time: Addition(Text('when the review ended, empty before')),
      })),
    }),
    note: 'The withdrawal detail page reads our additions; without them it shows the record as far as it goes.',
  }),
  endpoint({
    id: 'get_bill_lists', keys: ['get_bill_lists'], method: 'POST', path: '/account/details/', sentWith: ['postf'], login: 'required',
    summary: 'A month\'s bills of one tab, with its spending and income',
    request: Row({
      status: OneOf([0, 1, 2], '0 customers\' bills, 1 account, 2 all'),
      month: Text('four-digit year, "-", two-digit month'),
      pay_method: Fixed(''),
    }),
    answer: Row({
      data: Row({
        all: NumOrText('the spending'),
        expenditure: NumOrText('the income'),
        list: List(Bill, 'the whole month'),
      }),
    }),
  }),
  endpoint({
    id: 'get_bill_search_history', keys: ['get_bill_search_history'], method: 'GET', path: '/account/history/', sentWith: ['get'], login: 'required',
    summary: 'The past bill searches',
    request: Nothing(),
    answer: Row({ data: List(Text()) }),
  }),
  endpoint({
    id: 'go_search_bill_inf', keys: ['go_search_bill_inf'], method: 'POST', path: '/account/history/', sentWith: ['postf'], login: 'required',
    summary: 'Search the bills by free text; the text is kept in the history',
    request: Row({ search: Text('may be empty') }),
    answer: Row({ data: List(Bill) }),
    note: 'Our back-end matches the number and the title, and keeps non-empty texts only.',
  }),
  endpoint({
    id: 'get_bill_search_history_delete', method: 'DELETE', path: '/account/history/', sentWith: ['DELETE'], encodings: ['json'], login: 'required',
    summary: 'Clear the bill search history',
    request: Nothing(),
    answer: Row({}),
  }),
  endpoint({
    id: 'get_bill_detail', keys: ['get_bill_detail'], method: 'POST', path: '/account/list/', sentWith: ['postf'], login: 'required',
    summary: 'One bill\'s detail',
    request: Row({ order_id: NumOrText() }),
    answer: Row({
      data: Row({
        address_name: Text(),
        address_phone: Text(),
        address_place: Text(),
        image: Text(),
        title: Text(),
        price: Text('shown unchanged'),
        id: NumOrText('shown as the order number'),
        create_time: Text(),
        pay_time: Text(),
        delivery_time: Text(),
        receiving_time: Text(),
      }),
    }),
    note: 'Our back-end also answers a withdrawal\'s number with the withdrawal as its bill.',
  }),
] as const satisfies readonly Endpoint[];
