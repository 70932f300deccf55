/**
 * Endpoints: the member centre (profile and its changes, level and points, favourites, help,
 * feedback, the shop assistants' ranking and promotion code).
 */
import { endpoint, Nothing, type Endpoint } from '../define';
import { List, Num, NumOrText, OrNull, Row, Text } from '../wire';

/**
 * Used directly as the whole request of `get_my_collection` and `get_news_collection`, so a filter
 * added here would reach both lists. The count starts at 1 and no total is sent, which leaves the
 * empty list as the sign to stop. With our back-end's ten goods a page, 23 favourites come as 10,
 * 10 and 3 rows, and page 4 is empty; with exactly 20, page 3 already is. A short page is not
 * declared to be the end, so the reader asks once more. A reload has to begin again at 1, or the
 * newest favourites are missed.
 */
const Page = Row({ page: Num('from 1; an empty list ends paging') });

/** A level's four privileges: title, picture address and HTML text of each. */
const Privileges = Row({
  identity: Text(), identity_image: Text(), identity_content: Text('HTML'),
  integration: Text(), integration_image: Text(), integration_content: Text('HTML'),
  gift: Text(), gift_image: Text(), gift_content: Text('HTML'),
  payment: Text(), payment_image: Text(), payment_content: Text('HTML'),
}, 'the privileges of one level');

/**
 * Serves both `add` and `decrease` of `check_mine_integral`. Because `point` has no sign, the
 * direction lies only in the list that holds the record: 30 in `add` is 30 earned, 30 in
 * `decrease` is 30 spent. Code that joins the lists, for example to sort them by time, must first
 * mark where each record came from, and a display has to add the minus itself. The balance arrives
 * separately as `usepoint`; nothing here promises that the records sum to it, so it should be read
 * and not worked out. `create_time` is text with no format stated.
 */
const PointRecord = Row({ name: Text('what the points were for'), create_time: Text(), point: Num('without sign') });

/** A profile change sent on its own, whose answer carries nothing the screen reads. */
const profilePut = <const Id extends string, const Field extends string>(id: Id, path: `/${string}`, field: Field, summary: string, meaning: string) =>
  endpoint({
    id, method: 'PUT', path, sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary,
    request: Row({ [field]: Text(meaning) } as Record<Field, ReturnType<typeof Text>>),
    answer: Nothing(),
  });

/** A profile change whose answer carries a fresh login token, which replaces the stored one. */
const tokenPut = <const Id extends string, const Field extends string>(id: Id, path: `/${string}`, field: Field, summary: string, meaning: string) =>
  endpoint({
    id, method: 'PUT', path, sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary,
    request: Row({ [field]: Text(meaning) } as Record<Field, ReturnType<typeof Text>>),
    answer: Row({ token: Text('replaces the stored login token') }),
  });

/**
 * After `information_username_put` or `information_sex_put` the answer's `token` must be stored
 * before further calls, even if the name was unchanged; the `profilePut` entries bring none. For
 * levels, `type` picks the points to compare: type 2 with `seller_point` 300 and `max_point` 500
 * lacks 200, whatever `user_point` says. `next_point` is a name despite its wording, and goes to
 * `watch_other_level` as `level_name`; on the top level it is "", so there is nothing to ask for.
 * In `feed_back` one picture is a list inside a list, as in `[[address]]`. The helpers' const type
 * parameters keep each `id` literal in this tuple.
 */
export const memberEndpoints = [
  endpoint({
    id: 'get_user_base_info', keys: ['get_user_base_info'], method: 'POST', path: '/information/', sentWith: ['postf'], login: 'required',
    summary: 'The profile record; the region follows the device location sent',
    request: Row({
      longitude: NumOrText('"" without a stored location'),
      latitude: NumOrText('"" without a stored location'),
      province: Text(),
      city: Text(),
      state: Text('the district'),
      address: Text('street followed directly by the street number'),
    }),
    answer: Row({
      user_dict_list: Row({
        avatar: Text('"" when none'),
        username: Text(),
        sex: Text('"男" or "女"'),
        mobile: Text(),
        real_name: Text(),
        address: Text('the region'),
        work: OrNull(Text('one enterprise type')),
        cars_type: OrNull(Text('make names joined by ","')),
        product_category: OrNull(Text('category names joined by ","')),
      }),
    }),
    note: 'Every field is sent, "" when no location is stored. Our back-end keeps the last region known when all location fields are empty.',
  }),
  endpoint({
    id: 'profile_photo', method: 'POST', path: '/profile_photo/', sentWith: ['UPLOAD'], login: 'required',
    summary: 'A new profile picture (file field "avatar")',
    request: Nothing(),
    answer: Row({ avatar: Text('the new picture\'s address') }),
    note: 'The answer arrives as text and the screen decodes it.',
  }),
  tokenPut('information_username_put', '/information/username/', 'username', 'Change the user name', 'sent on leaving the field, changed or not'),
  tokenPut('information_sex_put', '/information/sex/', 'sex', 'Change the sex', '"男" or "女"'),
  profilePut('information_real_name_put', '/information/real_name/', 'real_name', 'Change the legal name', 'the legal name'),
  profilePut('information_work_put', '/information/work/', 'work', 'Choose the type of enterprise', 'one of the seven enterprise types'),
  profilePut('information_cars_type_update_put', '/information/cars_type/update/', 'cars_type', 'Choose the main vehicle makes', 'make names joined by ","'),
  profilePut('information_product_put', '/information/product/', 'product_category', 'Choose the product categories', 'category names joined by ","'),
  endpoint({
    id: 'information_update_location_put', method: 'PUT', path: '/information/update_location/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: 'Set the region by hand',
    request: Row({ state_id: Num('the chosen district\'s id in the region tree'), location_address: Text('the detailed address') }),
    answer: Nothing(),
    note: 'No screen leads to the page that sends this; it is kept working.',
  }),
  endpoint({
    id: 'get_vip_level', keys: ['get_vip_level'], method: 'GET', path: '/watch_level/', sentWith: ['get'], login: 'required',
    summary: 'The user\'s level, progress to the next one, and the privileges of the current level',
    request: Nothing(),
    answer: Row({
      info_data: Row({
        type: Num('1 buyer, 2 shop assistant'),
        level_name: Text('current level'),
        create_time: Text('shown as the validity end'),
        user_point: Num('a buyer\'s points'),
        seller_point: Num('a shop assistant\'s points'),
        max_point: Num('points needed for the next level'),
        next_point: Text('the name of the next level'),
        grading: Text('the condition for keeping the level'),
      }),
      info_list: List(Privileges, 'the first element is the current level\'s'),
    }),
    note: 'On the top level our back-end sends the level\'s own threshold as `max_point` and "" as `next_point`.',
  }),
  endpoint({
    id: 'watch_other_level', keys: ['watch_other_level'], method: 'POST', path: '/watch_other_level/', sentWith: ['postf'], login: 'required',
    summary: 'The privileges of a level named',
    request: Row({ level_name: Text('the level record\'s `next_point`') }),
    answer: Row({ data: Privileges }),
  }),
  endpoint({
    id: 'level_up_put', method: 'PUT', path: '/level_up/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: 'Rise one level',
    request: Nothing(),
    answer: Nothing(),
    note: 'A refusal (400) says why in `errmsg`, which the screen toasts; the back-end decides, never the client.',
  }),
  endpoint({
    id: 'check_mine_integral', keys: ['check_mine_integral'], method: 'GET', path: '/show_point/', sentWith: ['get'], login: 'required',
    summary: 'The points balance with the earning and spending records',
    request: Nothing(),
    answer: Row({
      context: Row({ usepoint: Num('balance'), add: List(PointRecord, 'earnings'), decrease: List(PointRecord, 'spendings') }),
    }),
  }),
  endpoint({
    id: 'get_user_integral_ruler', keys: ['get_user_integral_ruler'], method: 'GET', path: '/integration/', sentWith: ['get'], login: 'required',
    summary: 'The points rules',
    request: Nothing(),
    answer: Row({ info: Row({ info: Text('plain text') }) }),
  }),
  endpoint({
    id: 'get_tgm', keys: ['get_tgm'], method: 'GET', path: '/promo_code/', sentWith: ['get'], login: 'required',
    summary: 'The shop assistant\'s promotion-code record',
    request: Nothing(),
    answer: Row({
      info: Row({ promo_code: Text(), src: Text('address of a picture of the code'), commission: Text('shown unchanged') }),
    }),
    note: 'Kept by the mine tab as JSON text under "is_tgm" for the promotion screen. Our back-end refuses anyone but a shop assistant.',
  }),
  endpoint({
    id: 'get_my_collection', keys: ['get_my_collection'], method: 'POST', path: '/user_collects/', sentWith: ['postf'], login: 'required',
    summary: 'The favourite goods, page by page',
    request: Page,
    answer: Row({
      collect_list: List(Row({
        id: Num('the SKU'),
        default_image_url: Text(),
        sku_option: Text('the SKU\'s name'),
        OE_number: Text(),
        stock: Num(),
        price: NumOrText('yuan, shown as sent'),
      })),
    }),
    note: 'Our back-end sends ten rows a page, the newest favourite first, and the price as yuan text with two decimals.',
  }),
  endpoint({
    id: 'get_news_collection', keys: ['get_news_collection'], method: 'POST', path: '/user_news/', sentWith: ['postf'], login: 'required',
    summary: 'The favourite news, page by page',
    request: Page,
    answer: Row({
      collect_list: List(Row({ id: Num('the article'), title: Text(), image: Text(), intro: Text(), visits: Num('read count') })),
    }),
  }),
  endpoint({
    id: 'show_help_center', keys: ['show_help_center'], method: 'GET', path: '/helper_center/', sentWith: ['getf'], login: 'none',
    summary: 'The help texts by tab and the customer-service number',
    request: Nothing(),
    answer: Row({
      list: List(Row({ type: Num('1, 2 or 3: the tab'), content: Text('HTML') }), 'of several entries of one type the last wins'),
      tel: Row({ tel: Text('the customer-service phone number') }),
    }),
  }),
  endpoint({
    id: 'feed_back', keys: ['feed_back'], method: 'POST', path: '/feed_back/', sentWith: ['postf'], login: 'required',
    summary: 'Send a feedback text with up to four pictures',
    request: Row({
      content: Text('up to 240 characters'),
      image: List(List(Text(), 'one upload result: the `data` of the upload answer, the picture\'s address first'), 'the pictures, each as its upload result'),
    }),
    answer: Nothing(),
    note: 'Each picture goes as the whole upload result it came back as, a list itself; a flat list of addresses is not this field. ' +
      'Our back-end takes at most four, each an upload of the sender\'s own, and keeps their addresses.',
  }),
  endpoint({
    id: 'get_mine_list', keys: ['get_mine_list'], method: 'POST', path: '/my_number/', sentWith: ['post'], login: 'required',
    summary: 'The shop assistant\'s national and provincial sales rank',
    request: Row({
      province: Text(),
      city: Text(),
      area: Text('the district'),
      address: Text('street followed directly by the street number'),
    }),
    answer: Row({
      info: Row({ avatar: Text(), seller_level: Text('level text'), username: Text(), country: Num('national rank'), province: Num('provincial rank') }),
    }),
    note: 'Our back-end ranks by what the assistant\'s customers paid, keeps the province sent as the assistant\'s own, and refuses buyers.',
  }),
] as const satisfies readonly Endpoint[];
