/**
 * Endpoints: price requests ("询价"), ours only — a buyer asks the shop to price a part number it
 * cannot find or that is out of stock, lists their requests with the shop's answers, and puts a
 * priced one into the cart, where the line keeps the quoted price until the quote's last day.
 */
import { endpoint, Nothing, type Endpoint } from '../define';
import { Absent, List, Num, NumOrText, OneOf, Row, Text } from '../wire';

export const QUOTE_STATES = ['waiting', 'priced', 'refused', 'expired', 'ordered'] as const;

const Quote = Row({
  id: Num('the request'),
  part_num: Text('the part number asked about'),
  count: Num('pieces asked for'),
  note: Text('the buyer’s note, "" for none'),
  photo: Text('picture address, "" for none'),
  state: OneOf(QUOTE_STATES, 'waiting: not priced yet; priced: may go into the cart; refused; expired: priced, past its last day; ordered: bought'),
  price_fen: Num('the quoted unit price in fen (0 until priced)'),
  sku_id: Num('the SKU the shop quoted (0 until priced)'),
  sku_name: Text('its name, "" until priced'),
  oe_num: Text('its OE number, "" until priced'),
  valid_until: Text('the last day the price holds: "2027-01-31", "" until priced'),
  reason: Text('why the shop refused, "" otherwise'),
  created_at: Text('when it was asked: "2027-01-04 10:00"'),
});

export const quoteEndpoints = [
  endpoint({
    id: 'quote_add', keys: ['quote_add'], method: 'POST', path: '/goods/quotes/add/', sentWith: ['post'], login: 'required',
    origin: 'addition',
    summary: 'Ask the shop to price a part number, with a quantity, a note and at most one photo',
    request: Row({
      part_num: Text('1 to 40 characters'),
      count: NumOrText('1 to 99999'),
      note: Absent(Text('at most 200 characters')),
      photo: Absent(Text('the address of one of the buyer’s uploads')),
    }),
    answer: Row({ id: Num('the request') }),
  }),
  endpoint({
    id: 'quotes', keys: ['quotes'], method: 'GET', path: '/goods/quotes/', sentWith: ['get'], login: 'required',
    origin: 'addition',
    summary: 'The buyer’s price requests with the shop’s answers, newest first',
    request: Nothing(),
    answer: Row({ data: List(Quote) }),
  }),
  endpoint({
    id: 'quote_cart', keys: ['quote_cart'], method: 'POST', path: '/goods/quotes/cart/', sentWith: ['post'], login: 'required',
    origin: 'addition',
    summary: 'Put a priced request into the cart: its SKU and quantity on one line held at the quoted price',
    request: Row({ id: NumOrText('the request') }),
    answer: Row({ cart_id: Num('the cart line') }),
    note: 'The line keeps the quoted price through the quote’s last day and falls back to the catalogue price after it; an order placed with it ends the quote (ordered).',
  }),
] as const satisfies readonly Endpoint[];
