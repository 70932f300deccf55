/**
 * Endpoints: orders and after-sales (the order list and its actions, due orders, evaluation,
 * tracking, returns and exchanges, the shop-assistant application, and buying an order again).
 */
import { endpoint, type Endpoint } from '../define';
import { Absent, Addition, Bool, List, Num, NumOrText, OneOf, Row, Text } from '../wire';

/**
 * The cancel, receipt, shipment, return-detail and reorder requests all share this row, so a field
 * added here changes five calls at once. The id travels back in whichever form the list used: 1024
 * stays a number and "1024" stays text, because converting it could drop leading zeros or digits
 * beyond the safe integer range. The evaluation and the return application write `order_id` out in
 * their own rows, since they send more fields with it; a change to the id's type has to be
 * repeated there.
 */
const ByOrder = Row({ order_id: NumOrText('the order id as the list gave it') });

/**
 * Line of `OrderRow.skus`. Its `sku_id` is only half of what `submit_evaluate` needs, the other
 * half being the `order_id` of the card around it, so a line passed on without its card cannot be
 * evaluated. The line's own mark goes before the card's: with `is_commented` false on the line and
 * true on the card, the line is still open, while a line lacking the field follows the card. A
 * reader therefore has to tell a missing mark from a false one.
 */
const OrderLine = Row({
  default_image_url: Text(),
  name: Text(),
  OE_Number: Text(),
  type_name: Text('the chosen attributes, as one text'),
  price: NumOrText('unit price, yuan, shown as sent'),
  count: NumOrText(),
  sku_id: NumOrText('handed on to the evaluation screen with the line'),
  is_commented: Addition(Bool('this line was evaluated; without it the order-level mark counts')),
}, 'a line of an order card');

/**
 * Both `get_order_list` and `get_ck_lists` answer with this card, so a change reaches the buyer's
 * list and the assistant's due list together. The `status` here is the order's state and uses the
 * numbers 1 to 7 of the order list's filter; the 0 to 3 that `get_ck_lists` takes are due-date
 * windows, not states. Freight is already inside `price`: two pieces at 30 with freight 10 give
 * 70, and adding `freight` again would show 80. `go_urged` takes `user_id`, `day` and `price` from
 * the card, and the amount must go unrounded because it picks out the due order.
 */
const OrderRow = Row({
  order_id: NumOrText(),
  status: Num('1 awaiting payment … 7 cancelled'),
  name: Text('how the order is paid; a payment made by the shop assistant contains "代付"'),
  member_username: Text("the customer's name, shown to shop assistants"),
  skus: List(OrderLine),
  freight: NumOrText('yuan, shown as sent'),
  price: NumOrText('the amount to pay, freight included; shown and paid as sent'),
  day: Text('a due-date text shown to shop assistants'),
  user_id: NumOrText("the customer's id"),
  is_commented: Bool("the order's lines were evaluated"),
}, 'an order card');

/**
 * The state arrives here as text although the tab asks for it by number: 0 matches "待处理", 1 "待修改",
 * 2 "待确认" and 3 "已完成". The amounts cover one line only, so 4 pieces at 25 give a `total_amount` of
 * 100 even when the order holds further lines. Two numbers lead onward and must not be swapped:
 * `order_id` opens `get_return_details`, `returns_no` goes out as the `id` of
 * `exchange_apply_put`. A missing date has three forms (field absent, "" and "1970-01-01"), and a
 * plain test for non-empty text would take the last for a real day.
 */
const ReturnRow = Row({
  create_time: Text(),
  return_type: Text('the state text: "待处理", "待修改", "待确认" or "已完成"'),
  img: Text(),
  order_num: Text(),
  oe: Text(),
  type_name: Text(),
  price: NumOrText('unit price of the line shown (the order’s first), yuan'),
  count: NumOrText('pieces of that line'),
  total_amount: NumOrText('that line’s total, unit price × pieces, yuan'),
  back_amount: NumOrText('refund, yuan'),
  returns_no: Text('the refund number; also what the confirmation sends'),
  processing: Absent(Text('the seller handled it on; "" or "1970-01-01" when not yet')),
  confirmation: Absent(Text('the buyer confirmed it on; "" or "1970-01-01" when not yet')),
  order_id: NumOrText(),
  note: Addition(Text('the shop’s note: why it was sent back for changes or refused; "" for none')),
}, 'an application of the returns list');

/**
 * `satisfies` checks the entries without widening them to `Endpoint`, which `EntryOf` needs to
 * pick one by id. `findEndpoint` compares paths whole, so spelling and the closing slash count;
 * applying and confirming share "/exchange/apply/" and differ by method. Order paging stops on an
 * empty `end`, not on a short page. The stored application comes back by position: [70, "too
 * small", "a,b", "T1"] refills `status`, `content`, `img_list` and `ship_back` in that order when
 * a returned application is sent again, while an empty list means a blank form.
 */
export const ordersEndpoints = [
  endpoint({
    id: 'get_order_list', keys: ['get_order_list'], method: 'POST', path: '/orders/show_orders/', sentWith: ['postf'], login: 'required',
    summary: 'One page of the user’s orders by state',
    request: Row({
      page: Num('from 1'),
      status: Absent(OneOf([1, 2, 3, 4, 5, 6, 7], 'left out on the "全部" tab')),
    }),
    answer: Row({
      data: List(OrderRow),
      end: List(Num(), 'empty once no further page follows'),
    }),
    note: 'The shop’s contract names `end` only as "an empty list ends paging"; ours holds the next page number.',
  }),
  endpoint({
    id: 'get_ck_lists', keys: ['get_ck_lists'], method: 'POST', path: '/urged/', sentWith: ['postf'], login: 'required',
    summary: 'A shop assistant’s orders on account still to be paid, by due date',
    request: Row({ status: OneOf([0, 1, 2, 3], '0 no filter, 1 due within 3 days, 2 within 7 days, 3 overdue') }),
    answer: Row({ data: List(OrderRow, 'not paged') }),
  }),
  endpoint({
    id: 'cancle_order', keys: ['cancle_order'], method: 'POST', path: '/orders/cancel/', sentWith: ['postf'], login: 'required',
    summary: 'Cancel an order awaiting payment',
    request: ByOrder,
    answer: Row({}),
  }),
  endpoint({
    id: 'sure_receive_goods', keys: ['sure_receive_goods'], method: 'POST', path: '/orders/comfirm_receipt/', sentWith: ['post'], login: 'required',
    summary: 'Confirm that a shipped order arrived',
    request: ByOrder,
    answer: Row({}),
  }),
  endpoint({
    id: 'go_urged', keys: ['go_urged'], method: 'POST', path: '/go/urged/', sentWith: ['postf'], login: 'required',
    summary: 'Remind a customer of a payment on account',
    request: Row({
      user_id: NumOrText("the order's customer"),
      day: Text("the order's due-date text"),
      price: NumOrText("the order's amount, as the list gave it"),
    }),
    answer: Row({}),
    note: 'The reminder names a customer, not an order; our back-end reminds of the due order of that amount.',
  }),
  endpoint({
    id: 'submit_evaluate', keys: ['submit_evaluate'], method: 'POST', path: '/orders/commit_comment/', sentWith: ['post'], login: 'required',
    summary: 'Evaluate one line of an order awaiting evaluation',
    request: Row({
      order_id: NumOrText(),
      sku_id: NumOrText('of the line'),
      score: OneOf([1, 2, 3], '1 good, 2 neutral, 3 bad'),
      comment: Text(),
      image_list: Text('photo addresses joined by ","; "" for none'),
    }),
    answer: Row({}),
  }),
  endpoint({
    id: 'get_logistics', keys: ['get_logistics'], method: 'POST', path: '/orders/check_logistics_detail/', sentWith: ['post'], login: 'required',
    summary: 'The shipment of an order',
    success: 0,
    request: ByOrder,
    answer: Row({
      data: List(Row({
        ship_order: Text('the shipment state'),
        ship_type: Text('the carrier'),
        express_id: Text('the tracking number'),
      }), 'the screen shows the first'),
    }),
  }),
  endpoint({
    id: 'get_return_goods', keys: ['get_return_goods'], method: 'POST', path: '/exchange/list/', sentWith: ['postf'], login: 'required',
    summary: 'The buyer’s returns and exchanges in one state, or all of them',
    request: Row({ status: OneOf([4, 0, 1, 2, 3], '4 all, 0 waiting for the seller, 1 to be changed, 2 to be confirmed, 3 completed') }),
    answer: Row({ data: List(ReturnRow, 'the whole tab, not paged') }),
  }),
  endpoint({
    id: 'get_return_details', keys: ['get_return_details'], method: 'POST', path: '/exchange/detail/', sentWith: ['postf'], login: 'required',
    summary: 'The order summary of the return form and the stored application',
    request: ByOrder,
    answer: Row({
      data: Row({
        title: Row({
          img: Text(),
          order_num: Text(),
          oe: Text(),
          type_name: Text(),
          total_amount: NumOrText('amount paid, yuan'),
          count: NumOrText(),
        }),
        content: List(NumOrText(), 'empty, or [kind 70/80, reason, photo addresses joined by ",", tracking number]'),
        note: Addition(Text('the shop’s note on the stored application: what to change, or why it was refused; "" for none')),
      }),
    }),
  }),
  endpoint({
    id: 'apply_return_goods', keys: ['apply_return_goods'], method: 'POST', path: '/exchange/apply/', sentWith: ['postf'], login: 'required',
    summary: 'Apply for a return or an exchange, or change an application sent back',
    request: Row({
      status: OneOf([70, 80], '70 return, 80 exchange'),
      content: Text('the reason'),
      order_id: NumOrText(),
      ship_back: Text('tracking number of the return shipment'),
      img_list: Text('photo addresses joined by ","'),
    }),
    answer: Row({}),
  }),
  endpoint({
    id: 'exchange_apply_put', method: 'PUT', path: '/exchange/apply/', sentWith: ['PUT'], encodings: ['form'], login: 'required',
    summary: 'Confirm that a handled application is finished',
    request: Row({ id: Text('the application’s `returns_no`') }),
    answer: Row({}),
  }),
  endpoint({
    id: 'apply_waiter', keys: ['apply_waiter'], method: 'POST', path: '/create_user/', sentWith: ['postf'], login: 'required',
    summary: 'Apply to become a shop assistant',
    request: Row({
      mobile: Text(),
      name: Text('legal name'),
      sms_code: Text(),
      id_number: Text('ID card number'),
      id_card_image: List(Text(), 'photo addresses: front, then back'),
    }),
    answer: Row({}),
    note: 'A list in a form body travels in the one list encoding of the request layer (a setting).',
  }),
  endpoint({
    id: 'reorder', keys: ['reorder'], method: 'POST', path: '/orders/reorder/', sentWith: ['post'], login: 'required', origin: 'addition',
    summary: 'Put a completed order’s lines back into the cart at today’s prices',
    request: ByOrder,
    answer: Row({
      lines: List(Row({
        name: Text(),
        count: Num(),
        price_then: Text('yuan, two decimals'),
        price_now: Text('yuan, two decimals; "" when no longer sold'),
        result: OneOf(['added', 'stock', 'gone'], 'in the cart; short of stock; no longer sold'),
        price_changed: OneOf([0, 1]),
        available: Absent(Num('left in stock, with result "stock"')),
        cart_id: Absent(Num('the cart line, with result "added"')),
        cart_count: Absent(Num('the cart line’s quantity now, with result "added"')),
      }), 'every line of the order, in order'),
    }),
  }),
] as const satisfies readonly Endpoint[];
