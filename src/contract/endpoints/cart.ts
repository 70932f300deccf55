/**
 * Endpoints: the cart ("/carts/"): adding a SKU, the user's lines, a line's quantity and mark,
 * every line's mark, deleting lines; and the quick order's match and add of a pasted list.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Nothing, type Endpoint } from '../define';
import { Absent, Addition, Bool, Fixed, List, Num, NumOrText, OneOf, OrNull, Row, Text } from '../wire';

/** A line's mark: 1 or 0 as the list sent it, true or false after the screen's select-all. */
const LineMark = Type.Union([OneOf([0, 1]), Bool()], { description: 'ticked for checkout' });

const CartLine = Row({
  id: Num('the cart line'),
  selected: OneOf([0, 1], 'ticked for checkout'),
  count: Num('quantity'),
  price: NumOrText('unit price, yuan'),
  default_image: Text('picture address'),
  name: Text(),
  OE_number: Text(),
  car_part_sku: Text('the chosen attribute values'),
  stock: Addition(Num("in stock for the line's attribute choice")),
});

/**
 * Used twice in each quick_match line: as best, which may be null, and as the elements of
 * alternatives. The attributes count decides how the chosen SKU is written for quick_add. With
 * attributes 0, SKU 57 in quantity 4 becomes "57:4"; with attributes above 0 a choice has to be
 * added, say "57:4:9" for choice 9. Sent without it, that line comes back with the result
 * "variant".
 */
const MatchedSku = Row({
  sku_id: Num(),
  sku_name: Text(),
  sku_image_url: Text(),
  oe_num: Text(),
  price: NumOrText('yuan'),
  stock: Num(),
  attributes: Addition(Num('attributes the buyer chooses (the product sheet\'s rows); 0: bought as it is')),
});

/**
 * Four entries share the path "/carts/" and differ only by method (POST, GET, PUT, DELETE), so a
 * path alone does not identify an entry; the id does. Code 200 does not prove that a line changed:
 * carts_put also uses it for a quantity beyond the stock, and quick_add reports a result for each
 * line, so one request can hold "added" and "stock" side by side. In quick_add the fields cart_id
 * and count come with added lines and available with lines short of stock, so read result first.
 */
export const cartEndpoints = [
  endpoint({
    id: 'add_to_cart', keys: ['add_to_cart'], method: 'POST', path: '/carts/', sentWith: ['post'], login: 'required',
    summary: 'Add a SKU to the cart',
    request: Row({
      sku_id: Num('the SKU to add'),
      count: Num('1 from the lists; the chosen quantity on product details'),
      selected: Absent(Bool('the new line starts ticked; the favourites screen sends install_type instead')),
      car_part_sku_id: NumOrText('the attribute choice on product details; the empty text elsewhere'),
      install_type: Absent(Fixed(1, 'sent by the favourites screen in place of selected')),
    }),
    answer: Row({
      cart_id: Addition(Num('the line the SKU went into')),
      count: Addition(Num("the line's quantity after the add")),
    }),
    note: 'The result text travels in errmsg, which every caller toasts on 200. The line and its new quantity are ours: they keep the cart badge current without a reload, and a back-end without them leaves the badge to the next cart load.',
  }),
  endpoint({
    id: 'get_cart_list', keys: ['get_cart_list'], method: 'GET', path: '/carts/', sentWith: ['get'], login: 'required',
    summary: "The user's cart lines",
    request: Nothing(),
    answer: Row({ cart_skus: List(CartLine) }),
  }),
  endpoint({
    id: 'carts_put', method: 'PUT', path: '/carts/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: "Change a line's quantity or mark",
    request: Row({ cart_id: Num('the cart line'), count: Num('the new quantity'), selected: LineMark }),
    answer: Row({}),
    note: 'A quantity beyond the stock is answered with code 200 and errmsg "库存不足"; the screen then keeps the old quantity.',
  }),
  endpoint({
    id: 'carts_selection_put', method: 'PUT', path: '/carts/selection/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: 'Tick or untick every line',
    request: Row({ selected: OneOf([0, 1], '1 all, 0 none') }),
    answer: Row({}),
  }),
  endpoint({
    id: 'carts_delete', method: 'DELETE', path: '/carts/', sentWith: ['DELETE'], encodings: ['json'], login: 'required',
    summary: 'Delete lines',
    request: Row({ cart_id: Text('the line ids joined by ","; empty when none is ticked') }),
    answer: Row({}),
    note: 'Our back-end deletes the named lines that are the user\'s and refuses when none of them is (unknown or another user\'s lines alike).',
  }),
  endpoint({
    id: 'quick_match', keys: ['quick_match'], method: 'POST', path: '/carts/quick_match/', sentWith: ['post'], login: 'required', origin: 'addition',
    summary: 'Match a pasted list of part numbers and quantities',
    request: Row({ text: Text('one part number and quantity a line') }),
    answer: Row({
      lines: List(Row({
        no: Num('line number in the paste, from 1'),
        text: Text('the line as pasted'),
        code: Text('the part number read from it'),
        count: Num('the quantity read from it; 0 when unreadable'),
        status: OneOf(['matched', 'several', 'none', 'short', 'count']),
        best: OrNull(MatchedSku),
        alternatives: List(MatchedSku),
      })),
    }),
  }),
  endpoint({
    id: 'quick_add', keys: ['quick_add'], method: 'POST', path: '/carts/quick_add/', sentWith: ['post'], login: 'required', origin: 'addition',
    summary: 'Add the chosen lines of a quick order to the cart',
    request: Row({ items: List(Text('"skuId:count", or "skuId:count:variantId" with an attribute choice')) }),
    answer: Row({
      lines: List(Row({
        sku_id: Num(),
        result: OneOf(['added', 'stock', 'gone', 'variant'], 'variant: a SKU with attributes sent without a choice of them'),
        cart_id: Absent(Num('the cart line, when added')),
        count: Absent(Num("the line's new quantity, when added")),
        available: Absent(Num('what is left to add, when short of stock')),
      })),
    }),
  }),
] as const satisfies readonly Endpoint[];
