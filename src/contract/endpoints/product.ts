/** Endpoints: product details (the record, its vehicles, the attribute sheet, a choice's price and stock, the favourite mark). */
import { endpoint, type Endpoint } from '../define';
import { Absent, Bool, List, Num, NumOrText, Row, Text } from '../wire';

/**
 * Five of the six requests below consist of this row alone, the two favourite calls included.
 * `stock` repeats the field in its own row because it adds the chosen values, so a change of the
 * id's type belongs in both places.
 */
const ById = Row({ id: NumOrText('product id') });

/**
 * Each level is written out by hand, so a new field has to be added at every depth that needs it.
 * `children` is required on the node and on its direct children, which send an empty list when
 * they have nothing below; only from the grandchildren may it be left out.
 */
const VehicleNode = Row({
  name: Text(),
  status: Absent(Bool('expanded')),
  children: List(Row({ name: Text(), status: Absent(Bool()), children: List(Row({ name: Text(), status: Absent(Bool()), children: Absent(List(Row({ name: Text() }))) })) })),
}, 'a fitting-vehicle node, three levels deep');

/**
 * Within one attribute's row `id` repeats and only `ids` tells the values apart: attribute 3 with
 * two values gives 3/11 and 3/12. The `vul_list` of `stock` therefore wants 11 or 12, not 3.
 */
const ChoiceValue = Row({
  id: Num('the attribute this value belongs to'),
  ids: Num('the value itself'),
  type_name: Text('chip label'),
  state: Bool('chosen'),
});

/**
 * The attribute sheet comes first, then `stock` is asked with the values chosen so far. With one
 * of two attributes chosen its `id` is 0, which must not be used as a SKU. Setting and removing
 * the favourite share a path and a key, so the method separates them, and their ids must differ
 * because the lookup by id keeps one entry per id.
 */
export const productEndpoints = [
  endpoint({
    id: 'detail', keys: ['detail'], method: 'POST', path: '/goods/detail/', sentWith: ['postf'], login: 'optional',
    summary: 'The product record',
    request: ById,
    answer: Row({
      data: Row({
        title: Text(),
        price: NumOrText(),
        stock: Num(),
        banner_list: List(Text(), 'picture addresses'),
        shipping_address: Text(),
        active_title: Text(),
        active_content: Text('empty when there is no promotion'),
        commodityservices: Text('HTML'),
        keng: Text('HTML'),
        is_seller: Num('0 shows the purchase bar'),
        phone: Text("the customer's shop assistant, empty when none"),
        postage: NumOrText('non-zero when the product is a favourite'),
      }),
    }),
  }),
  endpoint({
    id: 'cars', keys: ['cars'], method: 'POST', path: '/goods/detail/cars', sentWith: ['postf'], login: 'none',
    summary: 'The vehicles the product fits, as a tree',
    request: ById,
    answer: Row({ data: List(VehicleNode) }),
  }),
  endpoint({
    id: 'detailOrder', keys: ['detailOrder'], method: 'POST', path: '/goods/detail/order/', sentWith: ['postf'], login: 'none',
    summary: 'The attribute sheet',
    request: ById,
    answer: Row({
      data: Row({
        detail: Row({ img: Text(), name: Text(), stock: Num(), price: NumOrText() }),
        title: List(Text(), 'attribute names in display order'),
        content: List(List(ChoiceValue), 'one row of values per attribute'),
      }),
    }),
  }),
  endpoint({
    id: 'stock', keys: ['stock'], method: 'POST', path: '/goods/detail/stock/', sentWith: ['postf'], login: 'none',
    summary: 'Price and stock of the values chosen so far',
    request: Row({ id: NumOrText('product id'), vul_list: List(NumOrText(), 'the chosen values, in attribute order') }),
    answer: Row({ data: Row({ price: NumOrText(), stock: Num(), id: Num('the SKU of the choice, 0 while incomplete') }) }),
  }),
  endpoint({
    id: 'collection', keys: ['collection'], method: 'PUT', path: '/goods/collection/', sentWith: ['PUT'], encodings: ['form'], login: 'required',
    summary: 'Mark the product as a favourite',
    request: ById,
    answer: Row({}),
  }),
  endpoint({
    id: 'collection_delete', keys: ['collection'], method: 'DELETE', path: '/goods/collection/', sentWith: ['DELETE'], encodings: ['form'], login: 'required',
    summary: 'Remove the favourite mark',
    request: ById,
    answer: Row({}),
    note: 'Our back-end refuses a SKU that is not among the user\'s favourites, whether it is unknown or only another user\'s.',
  }),
] as const satisfies readonly Endpoint[];
