/**
 * Endpoints: the vehicle lookup (brand → model → displacement → year with the vehicles and parts
 * that fit), guess-you-like, popular categories, one vehicle's parts, the part-type chain and the
 * followed-brands chain.
 *
 * `brand_id` is a car make on `recommendandsModel`, `classification` and `userfollow`, and a model
 * (series) everywhere else in the chain; `id` is the popular category the lookup was opened for on
 * the chain's endpoints and a vehicle on `change`, `userfollowSkulistr`, `skulistsecond` and
 * `skualllist`.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Nothing, type Endpoint } from '../define';
import { Absent, Addition, Fixed, List, Num, NumOrText, OneOf, Row, Text } from '../wire';

/**
 * Shared as `status` by `recommendandsRecommendPL`, `RecommendYear` and `RecommendCar`, so the
 * three steps of the chain accept the same mark. It is the text '111', not the number 111, and a
 * request from other screens leaves the field out instead of sending another value. `first` also
 * has a `status` of '111' but declares it separately, because there it turns a listing into a
 * yes-or-no check answered by the code alone; joining the two would give that endpoint a wrong
 * description. On `userfollow_post`, `status` is something else again: the follow state shown.
 */
const RELATED = Absent(Fixed('111', 'sent by the related-vehicles and related-products screens only'));
/**
 * Sent under the name `id` by the six steps from `brands` to `RecommendCar`, so a lookup opened
 * for a category has to carry the same value through each of them. It comes from `hotSkulist`: an
 * item such as type 1 with `sku_id` 12 opens the lookup with `id` 12. Leaving it out is more than
 * a wider search, since on `RecommendYear` our back-end then returns the years in `year_list`
 * instead of `displacement`. NumOrText rather than a number is needed because the empty text may
 * also arrive. Vehicle ids on `change` and later endpoints use the same field name but not this
 * schema.
 */
const CATEGORY = Absent(NumOrText('the popular category (the category lookup only; the related-vehicles screen may send the empty text)'));
/**
 * Goes out under the name `brand_id`, which is easy to confuse with the make. With make 3 chosen,
 * `recommendandsModel` is asked with `brand_id` 3; if the model picked from its `sub_data` has
 * `id` 41, the following steps send `brand_id` 41, and sending 3 again would name a different
 * thing. `RecommendPL`, `RecommendYear`, `RecommendCar`, `first` and `engineslist` require it,
 * whereas `like` declares its own optional version because one screen asks without a model. The
 * followed-brands chain does not use this id: `classification` and `userfollowSearchcar` take the
 * series as text in `model`.
 */
const MODEL = NumOrText('the chosen model (series)');

/** A vehicle card; a text whose piece before its first comma is "&" is a marked field. */
export const Vehicle = Row({
  id: Num(),
  name: Text(),
  displacement: Text(),
  level: Text('model year'),
  eginecode: Text('fuel'),
  transmission: Text(),
  eginenum: Text('production years'),
  assembling: Text('drive'),
}, 'a vehicle card');

/** A SKU of the product lists (`sku_list` of `RecommendCar`). */
export const ProductSku = Row({
  sku_id: Num(),
  sku_name: Text(),
  sku_default_image_url: Text(),
  sku_oe: Text(),
  count: NumOrText('stock'),
  sku_price: NumOrText('shown as sent'),
});

/** A SKU of the part-type SKU lists (`spareparts`). */
export const SparePart = Row({
  id: Num('the SKU'),
  image: Text(),
  title: Text(),
  OE: Text(),
  stock: NumOrText(),
  price: NumOrText('shown as sent'),
});

/** A part type of the part-type screens. */
export const PartKind = Row({ name: Text(), logo: Text(), num: NumOrText('number of variants') });

/** A part type of the two-column screens. */
export const SpuEntry = Row({ id: Num(), spu_name: Text() });

/**
 * Kept as a plain set of fields instead of a finished Row because its two users need different
 * rows: `change` wraps it unchanged, while `hotSkulist` spreads it beside a `type`. There the
 * meaning of `sku_id` depends on that `type`: with type 0 and `sku_id` 58 it is SKU 58, with type
 * 1 it is category entry 58, which must go to the lookup and not to a product page. A type 1 item
 * still declares the remaining fields, though they are not read. The names differ from
 * `ProductSku` and `SparePart` (`image`, `sku_name`, `stock`), so rows of these lists are not
 * interchangeable.
 */
const ColumnItem = {
  sku_id: Num(),
  image: Text(),
  sku_name: Text(),
  stock: NumOrText(),
  price: NumOrText('shown as sent'),
};

/**
 * Spread into the group rows of `brands` and `userFollowList`, next to the group's `data`. Both
 * names are optional because a back-end is expected to send one of them at most, and making either
 * required would reject the groups of a back-end using the other. A group with `letter` "B" and
 * one with `initial` "B" are thus equally valid, and a group with just `data` is too; it then
 * appears under "#" instead of being dropped. The text is normally one initial letter, but the
 * schema does not enforce that, so code should not count on its length.
 */
const IndexText = {
  letter: Absent(Text('the group\'s index text, as our back-end names it')),
  initial: Absent(Text('the group\'s index text, as other back-ends name it')),
};

/**
 * Shared by the two endpoints whose groups use `IndexText`, so the explanation and the optional
 * fields should be changed together. `brands` takes it as its whole note, while `userFollowList`
 * puts it first in a template and adds a sentence about logins after a blank. For that reason the
 * text ends with a full stop and no trailing space; the blank between its own two halves stands at
 * the end of the first half, and dropping it would run "the field." into "Our back-end".
 */
const INDEX_NOTE = 'The shop\'s contract gives a group its index text (normally an initial letter) without naming the field. '
  + 'Our back-end sends `letter`; the app also reads `initial` (and a few rarer names), and a group without any shows under "#".';

/** One follow state as a back-end sends it: 1/0, true/false, or their text. */
const FollowState = Type.Union([Type.Number(), Type.String(), Type.Boolean()], { description: 'the follow state, as sent' });

/**
 * Named separately because `change` uses it twice inside one union: bare, and as the element of a
 * list. Both `{ name, title }` and `[{ name, title }]` are therefore valid values of `car_list`,
 * and a reader must find out which it holds before touching `name`; on a list it has to take the
 * first record. It carries no id, so the vehicle's id has to be kept from the request. `title` is
 * one text here, unlike the `title` of `first` and `skulistsecond`, which is a list read by
 * position.
 */
const VehicleHead = Row({ name: Text(), title: Text() }, 'the vehicle');

/**
 * Two chains lead to SKUs. The category one goes from `brands` through `recommendandsModel`,
 * `recommendandsRecommendPL` and `RecommendYear` to `RecommendCar`, each step repeating the
 * earlier choices, then to `first` and `engineslist`. The followed-brands one narrows with
 * `classification`, finds vehicles with `userfollowSearchcar`, and continues by vehicle id to
 * `skualllist`. Positions in `title` count from 1, so the part type at position 5 is index 4. Two
 * entries share the key `userfollow`, hence the separate id `userfollow_post`. Its `status` is the
 * present state, not the wanted one: sending 1 unfollows. `skualllist` is asked first,
 * `skulistsecond` after it fails.
 */
export const lookupEndpoints = [
  endpoint({
    id: 'brands', keys: ['brands'], method: 'POST', path: '/brands/', sentWith: ['postf'], login: 'none',
    summary: 'The brand index, grouped by initial letter (of a category, when one is sent)',
    request: Row({ id: CATEGORY }),
    answer: Row({
      list: List(Row({ ...IndexText, data: List(Row({ id: Num('the brand'), name: Text(), logo: Addition(Text()) })) })),
    }),
    note: INDEX_NOTE,
  }),
  endpoint({
    id: 'recommendands', keys: ['recommendands'], method: 'POST', path: '/recommendands/', sentWith: ['postf'], login: 'none',
    summary: 'Recommended brands (of a category, when one is sent)',
    request: Row({ id: CATEGORY }),
    answer: Row({ sub_data: List(Row({ brands_id: Num(), brand: Text(), logo: Text() })) }),
  }),
  endpoint({
    id: 'recommendandsModel', keys: ['recommendandsModel'], method: 'POST', path: '/hot/recommendands/model/', sentWith: ['postf'], login: 'none',
    summary: 'The models of a brand',
    request: Row({ brand_id: NumOrText('the chosen brand'), id: CATEGORY }),
    answer: Row({ sub_data: List(Row({ id: Num(), name: Text() })) }),
  }),
  endpoint({
    id: 'recommendandsRecommendPL', keys: ['recommendandsRecommendPL'], method: 'POST', path: '/hot/recommendands/RecommendPL/', sentWith: ['postf'],
    login: 'none',
    summary: 'The displacements of a model and the vehicles that match',
    request: Row({ brand_id: MODEL, id: CATEGORY, year: Absent(Text('the related-vehicles screen only; empty for none')), status: RELATED }),
    answer: Row({ data: Row({ displacement: List(Text()), cars: List(Vehicle) }) }),
  }),
  endpoint({
    id: 'RecommendYear', keys: ['RecommendYear'], method: 'POST', path: '/hot/recommendands/RecommendYear/', sentWith: ['postf'], login: 'none',
    summary: 'The model years of a model and displacement, and the vehicles that match',
    request: Row({
      brand_id: MODEL,
      displacement: Text(),
      id: CATEGORY,
      year: Absent(Text('the related-vehicles screen only; empty for none')),
      status: RELATED,
    }),
    answer: Row({
      data: Row({
        year_list: Absent(List(Text(), 'the years, for a request without a category')),
        displacement: Absent(List(Text(), 'the years, for a request with a category')),
        cars: List(Vehicle),
      }),
    }),
    note: 'The shop\'s contract has the category tab read the years from `year_list` and the lookup of a category from `displacement`, '
      + 'leaving open which one a back-end fills for a request with a category `id`. Our back-end fills `displacement` for a request '
      + 'with a category and `year_list` for one without; the lookup of a category reads `displacement`, or `year_list` when `displacement` holds no years.',
  }),
  endpoint({
    id: 'RecommendCar', keys: ['RecommendCar'], method: 'POST', path: '/hot/recommendands/RecommendCar/', sentWith: ['postf'], login: 'none',
    summary: 'The full choice: the SKUs and part types that fit, and its vehicles',
    request: Row({ brand_id: MODEL, displacement: Text(), year: Text(), id: CATEGORY, status: RELATED }),
    answer: Row({ data: Row({ sku_list: List(ProductSku), spu_list: List(Row({ name: Text() }), 'part types that fit'), cars: List(Vehicle) }) }),
  }),
  endpoint({
    id: 'like', keys: ['like'], method: 'POST', path: '/goods/like/', sentWith: ['postf'], login: 'optional',
    summary: 'Guess you like: SKUs suggested for a model',
    request: Row({ brand_id: Absent(NumOrText('the chosen model; the favourites screen sends no field')) }),
    answer: Row({
      data: List(Row({ id: Num('the SKU'), title: Text(), image: Text(), OE_num: Text(), price: NumOrText('shown as sent'), stock: NumOrText() })),
    }),
    note: 'Without a model our back-end suggests SKUs near the logged-in user\'s favourites and ordered goods (their sub-types, then part types), '
      + 'never one already a favourite, filled up with the most popular; with no token, the most popular SKUs.',
  }),
  endpoint({
    id: 'first', keys: ['first'], method: 'POST', path: '/hot/recommendands/engineslist/first/', sentWith: ['postf'], login: 'none',
    summary: 'The sub-types of a part type for the chosen vehicle data; with status "111", whether parts of a sub-type fit',
    request: Row({
      brand_id: MODEL,
      displacement: Text(),
      classification: Text('the part type (or, with status "111", the sub-type) by name'),
      year: Text(),
      status: Absent(Fixed('111', 'the check before the SKU list opens')),
    }),
    answer: Row({
      data: Absent(Row({
        title: List(Text(), 'brand, model, displacement, year, part type; the screen shows positions 5, 2, 3, 4'),
        spu_list: List(PartKind),
      })),
    }),
    note: 'The check with status "111" answers only its code (200: parts of that sub-type fit); the listing answers `data`.',
  }),
  endpoint({
    id: 'engineslist', keys: ['engineslist'], method: 'POST', path: '/hot/recommendands/engineslist/', sentWith: ['postf'], login: 'none',
    summary: 'One page of the SKUs of a sub-type that fit the chosen vehicle data',
    request: Row({ brand_id: MODEL, displacement: Text(), classification: Text('the sub-type by name'), year: Text(), page: Num('from 1') }),
    answer: Row({ data: Row({ spareparts: List(SparePart, 'an empty list ends paging') }) }),
  }),
  endpoint({
    id: 'hotSkulist', keys: ['hotSkulist'], method: 'POST', path: '/hot/skulist/', sentWith: ['postf'], login: 'none',
    summary: 'Popular categories: the part types, and the popular SKUs and category entries of one',
    request: Row({ spu_id: NumOrText('the part type; 1 at first') }),
    answer: Row({
      data: Row({
        spu_list: List(SpuEntry),
        sku_list: List(Row({
          classification: Text('group heading'),
          data: List(Row({ type: OneOf([0, 1] as const, '0 a SKU, 1 a link into the lookup of a category'), ...ColumnItem })),
        })),
      }),
    }),
    note: 'An item of type 1 carries the category entry\'s id in `sku_id`; its other fields are not read.',
  }),
  endpoint({
    id: 'change', keys: ['change'], method: 'POST', path: '/homepage/modelsearch/change/', sentWith: ['postf'], login: 'none',
    summary: 'One vehicle\'s parts: its part types, and the SKUs of one of them grouped by sub-type',
    request: Row({ id: NumOrText('the vehicle'), spu_id: NumOrText('the part type') }),
    answer: Row({
      data: Row({
        car_list: Type.Union([VehicleHead, List(VehicleHead)], { description: 'the vehicle: one record, or a list holding it' }),
        spu_list: List(SpuEntry),
        sku_list: List(Row({ classification: Text(), data: List(Row(ColumnItem)) })),
      }),
    }),
    note: 'The shop\'s contract names `car_list` "the vehicle" with `name` and `title` and leaves its shape open. Our back-end sends '
      + 'one record; the screen also reads a list, taking its first record.',
  }),
  endpoint({
    id: 'userFollowList', keys: ['userFollowList'], method: 'GET', path: '/userfollow/list/', sentWith: ['getf'], login: 'optional',
    summary: 'The index of every brand, each with its follow state',
    request: Nothing(),
    answer: Row({
      data: List(Row({
        ...IndexText,
        data: List(Row({ id: Num('the brand'), name: Text(), brands_id: Num('the brand'), check: FollowState, logo: Addition(Text()) })),
      })),
    }),
    note: `${INDEX_NOTE} Without a login every brand reads as not followed.`,
  }),
  endpoint({
    id: 'userfollow', keys: ['userfollow'], method: 'GET', path: '/userfollow/', sentWith: ['getf'], login: 'required',
    summary: 'The brands the user follows',
    request: Nothing(),
    answer: Row({ data: List(Row({ id: Num('the brand'), name: Text(), image: Text('logo') })) }),
  }),
  endpoint({
    id: 'userfollow_post', keys: ['userfollow'], method: 'POST', path: '/userfollow/', sentWith: ['postf'], login: 'required',
    summary: 'Follow or unfollow a brand',
    request: Row({ brand_id: NumOrText('the brand'), status: NumOrText('the follow state the screen shows: followed (1) unfollows, else follows') }),
    answer: Row({ data: FollowState }),
  }),
  endpoint({
    id: 'classification', keys: ['classification'], method: 'POST', path: '/userfollow/classification/', sentWith: ['postf'], login: 'none',
    summary: 'The series of a brand; with a series its displacements and years; with a displacement too, its years',
    request: Row({ brand_id: NumOrText('the brand'), model: Absent(Text('the chosen series')), displacement: Absent(Text()) }),
    answer: Row({
      data: Row({
        model_list: Absent(List(Text(), 'without a series')),
        displacement_list: Absent(List(Text(), 'with a series')),
        years_list: Absent(List(Text(), 'with a series')),
      }),
    }),
  }),
  endpoint({
    id: 'userfollowSearchcar', keys: ['userfollowSearchcar'], method: 'POST', path: '/userfollow/searchcar/', sentWith: ['postf'], login: 'none',
    summary: 'The vehicles of a series, displacement and year',
    request: Row({ model: Text(), displacement: Text(), years: Text() }),
    answer: Row({ data: List(Vehicle) }),
  }),
  endpoint({
    id: 'userfollowSkulistr', keys: ['userfollowSkulistr'], method: 'POST', path: '/userfollow/skulist/', sentWith: ['postf'], login: 'none',
    summary: 'The part types available for one vehicle, by name',
    request: Row({ id: NumOrText('the vehicle') }),
    answer: Row({ data: List(Text()) }),
  }),
  endpoint({
    id: 'skulistsecond', keys: ['skulistsecond'], method: 'POST', path: '/userfollow/skulistsecond/', sentWith: ['postf'], login: 'none',
    summary: 'The sub-types of a part type for one vehicle',
    request: Row({ id: NumOrText('the vehicle'), classification: Text('the part type (or a sub-type) by name') }),
    answer: Row({
      data: Row({
        title: List(Text(), 'the vehicle, the part type; the screen shows positions 1, 2'),
        spu_list: List(PartKind),
        spareparts: Addition(List(SparePart, 'asked with a sub-type: its SKUs that fit the vehicle')),
      }),
    }),
    note: 'The SKU list of one vehicle asks this with a sub-type when `skualllist` is not answered, and shows its `spareparts`. '
      + 'Our back-end answers a sub-type with its first page of SKUs and no sub-types.',
  }),
  endpoint({
    id: 'skualllist', keys: ['skualllist'], method: 'POST', path: '/userfollow/skualllist/', sentWith: ['postf'], login: 'none',
    origin: 'addition',
    summary: 'One page of the SKUs of a sub-type that fit one vehicle',
    request: Row({ id: NumOrText('the vehicle'), classification: Text('the sub-type by name'), page: Num('from 1') }),
    answer: Row({ data: Row({ spareparts: List(SparePart, 'an empty list ends paging') }) }),
    note: 'Not in the shop\'s catalogue. When a back-end does not answer it (HTTP 404, no envelope, or a refusal naming the endpoint '
      + 'unknown), the screen asks `skulistsecond` with the same vehicle and sub-type and shows its `spareparts` as one page.',
  }),
] as const satisfies readonly Endpoint[];

