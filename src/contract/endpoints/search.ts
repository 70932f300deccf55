/**
 * Endpoints: the part search ("/homepage/search/": VIN, OE or part number, vehicle model), the
 * recognition of a photographed VIN plate on the same path, and the search history per kind.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, type Endpoint } from '../define';
import { Absent, Addition, List, Num, NumOrText, OneOf, Row, Text } from '../wire';

/**
 * The number sent also decides how the answer is read: 1 brings `SearchSku` rows, 0 and 2 bring
 * `SearchModel` rows. The rows carry no field naming their kind, so a reader has to remember the
 * status it asked with. The history calls use the same numbers, which means clearing with 1 leaves
 * the VIN and model texts in place. A new kind needs a row shape in the union as well as a number
 * here.
 */
const KIND = OneOf([0, 1, 2] as const, '0 VIN, 1 OE code or part number, 2 vehicle model');

/** A SKU found by an OE code or part number (status 1). */
export const SearchSku = Row({
  sku_id: Num(),
  sku_name: Text(),
  sku_image_url: Text(),
  oe_num: Text(),
  price: NumOrText('shown as sent'),
  stock: NumOrText('0 (or "0") refuses quick add'),
  match_text: Addition(Text('the part of the name a name search matched; absent for number matches')),
}, 'a SKU (status 1)');

/** A part group of a matching vehicle (status 0 and 2): opening it shows that vehicle's parts. */
export const SearchModel = Row({
  id: Num('the vehicle'),
  spu_id: Num('the part type to open first'),
  name: Text('first line'),
  title: Text('second line'),
}, 'a part group of a matching vehicle (status 0 and 2)');

/**
 * Order matters for the first two entries: they share method and path, and `findEndpoint` returns
 * the earlier one when no encoding is given or none fits, so the text search has to stand before
 * the upload. A photographed plate takes two calls, the upload for the VIN and then `search` with
 * status 0 and that text as `num`. At 20 rows a page, 45 hits come as 20, 20 and 5, and the empty
 * fourth page ends the list.
 */
export const searchEndpoints = [
  endpoint({
    id: 'search', keys: ['search'], method: 'POST', path: '/homepage/search/', sentWith: ['postf'], login: 'optional',
    summary: 'One page of search results of one kind',
    request: Row({
      status: KIND,
      num: Text('the searched text, as typed or recognised'),
      page: Absent(Num('from 1; the camera\'s lookup of a recognised VIN sends none and reads the first page')),
    }),
    answer: Row({ data: List(Type.Union([SearchSku, SearchModel]), 'an empty list ends paging') }),
    note: 'The page size is the back-end\'s (ours: 20). With a login, the first page of a query is kept in that kind\'s history. '
      + 'SKU rows of a part-name search carry match_text (ours only); every reader treats it as absent.',
  }),
  endpoint({
    id: 'search_upload', keys: ['search'], method: 'POST', path: '/homepage/search/', sentWith: ['UPLOAD'], login: 'required',
    summary: 'The VIN read from a photographed VIN plate (file field "avatar")',
    request: Row({}),
    answer: Row({ data: Text('the recognised VIN') }),
    note: 'The same path as the search, told apart by its multipart body. A plate that cannot be read is refused (code 400).',
  }),
  endpoint({
    id: 'history', keys: ['history'], method: 'POST', path: '/homepage/search/history/', sentWith: ['postf'], login: 'optional',
    summary: 'Earlier search texts of one kind',
    request: Row({ status: KIND }),
    answer: Row({ data: List(Text(), 'shown in the order given') }),
    note: 'Without a login the list is empty (searches without a login are not kept).',
  }),
  endpoint({
    id: 'history_delete', keys: ['history'], method: 'DELETE', path: '/homepage/search/history/', sentWith: ['DELETE'], encodings: ['form'],
    login: 'required',
    summary: 'Clear the search history of one kind',
    request: Row({ status: KIND }),
    answer: Row({}),
  }),
] as const satisfies readonly Endpoint[];
