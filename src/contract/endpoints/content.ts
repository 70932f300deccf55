/**
 * Endpoints: home and content (the home tab's banners, popular news and products, the unread
 * count, the coupon offers and the buyer-or-seller probe; the messages list; the news channels, an
 * article and its likes, favourites and share count; the company pages and their video counters).
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Nothing, type Endpoint } from '../define';
import { Absent, Bool, List, Num, NumOrText, OneOf, Row, Text } from '../wire';

/** A news article as the lists show it (popular news on the home tab, a channel's list). */
const NewsEntry = Row({
  id: NumOrText('article id, the parameter of the article page'),
  title: Text(),
  intro: Text(),
  image: Text('picture address'),
  visits: Num('times read'),
  thumbup: Num('likes'),
});

/** A popular SKU (the home tab's strip, the popular-products list). */
const PopularSku = Row({
  sku_id: Num(),
  sku_name: Text(),
  sku_oe: Text('the OE number shown'),
  sku_price: NumOrText('yuan, shown as sent'),
  sku_default_image_url: Text('picture address'),
  count: Num('stock; 0 refuses the quick add'),
});

/**
 * An offer for the home pop-up, separate from the couponFields of checkout: the heading is called
 * name here and title there, and there is no id, so an offer can't be passed on as coupon_id.
 * conpon_user declares the list in its answer and in its refusal alike, because the screen reads
 * it whatever the code says; a change to this shape applies to both.
 */
const Coupon = Row({
  name: Text(),
  coupon_money: NumOrText('yuan, shown as sent'),
  start_time: Text(),
  end_time: Text(),
  total_amount: NumOrText('the order amount from which it is usable, yuan, shown as sent'),
});

/**
 * The flag is_read runs against its name: 0 means read and 1 means unread, so a plain truth test
 * on it selects the unread messages. With our back-end a new message arrives with 1 on the page
 * that first shows it and with 0 when that page is loaded again. The range 1 to 4 of
 * classification_id stands in the description only; the type accepts any number.
 */
const Message = Row({
  classification_id: Num('kind, 1 to 4'),
  title: Text(),
  time: Text('shown as sent'),
  order_id: NumOrText('the order number, shown as sent'),
  content: Text(),
  is_read: Num('0 read; any other value unread'),
});

/**
 * The record has no id, so the screen must keep the one it asked with to like, keep or share the
 * article. Each mark goes with a count: is_thumbuped with thumbups, is_collectoned with
 * collections. The news_status routes answer no new counts, so after a like the screen itself
 * turns 8 likes into 9. The like count is called thumbups here but thumbup in NewsEntry.
 */
const Article = Row({
  title: Text(),
  content: Text('HTML'),
  thumbups: Num('likes'),
  is_thumbuped: Num('1 when this user liked it'),
  collections: Num('favourites'),
  is_collectoned: Num('1 when this user keeps it'),
  share: Num('shares'),
});

/** The article a like or favourite is about. */
const NewsId = NumOrText('article id');

/**
 * One of four shapes the about answer can take. None of them carries a section number, so the
 * caller has to choose the reading by the status it sent. This one is a single record, not a list;
 * paging code that waits for an empty list would never see one here.
 */
const AboutProfile = Row({ title: Text(), content: Text('plain text'), image: Text('picture address') }, 'section 1: the company profile');

/**
 * The like mark may be a number or a boolean, and videoThumbup sends it back as text: 1 becomes
 * "1", false becomes "false". A receiver has to compare the text, since "0" and "false" are both
 * non-empty and count as true in JavaScript. The answer to that request gives the new state but
 * not the new number of likes. The key video_id is sent as id in all three counter requests.
 */
const AboutVideo = Row({
  video_id: NumOrText(),
  video_title: Text(),
  video_photo: Text('cover picture address'),
  video_url: Text(),
  video_time: Text('shown as sent'),
  video_counts: Num('plays'),
  video_thumbup: Num('likes'),
  if_thumbup: Type.Union([Bool(), Num()], { description: 'liked by this user: 1 or true' }),
  video_share_counts: Num('shares'),
});

/**
 * An entry of section 3, which is paged like the videos. It has no id, and none of the requests
 * below refers to a member, so the entry is for display only. If members ever need a like or a
 * detail page, an id has to be added first.
 */
const AboutMember = Row({ member_title: Text(), member_image: Text('picture address'), member_detail: Text() });

/**
 * A single record like the profile, but every key has the prefix contact_, so the two share no
 * field name and code written for one finds nothing in the other. The telephone number is text,
 * which keeps leading zeros and signs such as "+". contact_ewm holds the address of a picture, not
 * the content of the code.
 */
const AboutContact = Row({
  contact_title: Text(),
  contact_company: Text(),
  contact_address: Text(),
  contact_tel: Text(),
  contact_email: Text(),
  contact_ewm: Text('QR-code picture address'),
}, 'section 4: the contact card');

/**
 * Used for counting a play and a share; videoThumbup writes its own Row because it also needs
 * status. The name changes on the way: an entry with video_id 7 is sent as id 7. These requests
 * are form-encoded, so the number arrives as the text "7", which NumOrText allows.
 */
const ByVideo = Row({ id: NumOrText('video_id of the entry') });

/**
 * news_status and news_status_delete share one key and one path; the method separates them, so a
 * lookup by key alone finds two entries. Their marks are texts, not booleans: a like sends
 * one_thumbup "true" and news_collection "", its withdrawal sends "false" and "". The paged lists
 * all start at page 1 but name their list differently: news in homepageGoods, list in news, data
 * in message and about. Some paths end without a slash ("/hotnews", "/news", "/news/detail"), so
 * they shouldn't be built by a common rule.
 */
export const contentEndpoints = [
  endpoint({
    id: 'banner', keys: ['banner'], method: 'GET', path: '/homepage/banner/', sentWith: ['get'], login: 'none',
    summary: 'The home banner pictures',
    request: Nothing(),
    answer: Row({ data: List(Text('picture address'), 'in display order') }),
  }),
  endpoint({
    id: 'hotnews', keys: ['hotnews'], method: 'POST', path: '/hotnews', sentWith: ['postf'], login: 'none',
    summary: 'The popular news of the home tab',
    request: Nothing(),
    answer: Row({ data: List(NewsEntry) }),
  }),
  endpoint({
    id: 'homepageGoods', keys: ['homepageGoods'], method: 'POST', path: '/homepage/goods/', sentWith: ['postf'], login: 'none',
    summary: 'Popular SKUs, page by page',
    request: Row({ page: Num('from 1') }),
    answer: Row({ news: List(PopularSku, 'an empty list ends paging') }),
    note: 'The home tab reads page 1 only; the popular-products list pages through. Our back-end shows a bearing without a car ' +
      "maker's number under its part number in sku_oe.",
  }),
  endpoint({
    id: 'number', keys: ['number'], method: 'GET', path: '/homepage/number/', sentWith: ['get'], login: 'required',
    summary: 'The number of unread messages (the messages badge)',
    request: Nothing(),
    answer: Row({ data: Num('0 removes the badge') }),
  }),
  endpoint({
    id: 'conpon_user', keys: ['conpon_user'], method: 'GET', path: '/conpon_user/', sentWith: ['get'], login: 'required',
    summary: 'Coupons offered to the user, for the home pop-up',
    request: Nothing(),
    answer: Row({ list: Absent(List(Coupon, 'any list, even an empty one, opens the pop-up')) }),
    refusal: Row({ list: Absent(List(Coupon)) }),
    note: 'The screen does not look at code: a list opens the pop-up, no list leaves it shut. Our back-end leaves list out when ' +
      'it has nothing to offer, and offers each coupon once.',
  }),
  endpoint({
    id: 'buyer_or_seller', keys: ['buyer_or_seller'], method: 'GET', path: '/buyer_or_seller/', sentWith: ['get'], login: 'optional',
    summary: 'Tells the back-end that a logged-in user opened the home tab',
    request: Nothing(),
    answer: Nothing(),
    note: 'The shop\'s contract leaves the role of this endpoint to the back-end and the screen reads nothing of its answer; ' +
      'ours answers a bare success.',
  }),
  endpoint({
    id: 'message', keys: ['message'], method: 'POST', path: '/homepage/message/', sentWith: ['postf'], login: 'required',
    summary: "The user's messages, page by page",
    request: Row({ page: Num('from 1') }),
    answer: Row({ data: List(Message, 'an empty list ends paging') }),
    note: 'The meaning of the kinds and the format of time are the back-end\'s. Ours lists newest first and counts a message as ' +
      'read once a page has shown it (the page itself shows the state from before).',
  }),
  endpoint({
    id: 'news', keys: ['news'], method: 'POST', path: '/news', sentWith: ['postf'], login: 'none',
    summary: 'The articles of one news channel, page by page',
    request: Row({ type: OneOf([1, 2, 3], 'channel'), page: Num('from 1') }),
    answer: Row({ list: List(NewsEntry, 'an empty list ends paging') }),
  }),
  endpoint({
    id: 'newsDetails', keys: ['newsDetails'], method: 'GET', path: '/news/detail', sentWith: ['getf'], login: 'optional',
    summary: 'One article with its counts and this reader\'s marks',
    request: Row({ id: NewsId }),
    answer: Row({ data: Article }),
    note: 'Our back-end counts a visit with every read and marks the like and favourite of a logged-in reader.',
  }),
  endpoint({
    id: 'news_status', keys: ['news_status'], method: 'PUT', path: '/news_status/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: 'Like an article or keep it as a favourite',
    request: Row({
      one_thumbup: OneOf(['true', ''], '"true" likes'),
      news_collection: OneOf(['true', ''], '"true" keeps as a favourite'),
      id: NewsId,
    }),
    answer: Nothing(),
    note: 'The screen moves its count by one on 200. Our back-end sets each mark once per user, so a repeat counts nothing more.',
  }),
  endpoint({
    id: 'news_status_delete', keys: ['news_status'], method: 'DELETE', path: '/news_status/', sentWith: ['DELETE'], encodings: ['json'], login: 'required',
    summary: 'Withdraw the like of an article or remove it from the favourites',
    request: Row({
      one_thumbup: OneOf(['false', ''], '"false" withdraws the like'),
      news_collection: OneOf(['false', ''], '"false" removes the favourite'),
      id: NewsId,
    }),
    answer: Nothing(),
    note: 'The favourites screen removes a favourite with both marks empty (and writes the path itself); our back-end reads a ' +
      'DELETE naming neither mark as removing the favourite.',
  }),
  endpoint({
    id: 'share_news', keys: ['share_news'], method: 'PUT', path: '/share_news/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: 'Count a share of an article',
    request: Row({ id: NewsId }),
    answer: Nothing(),
  }),
  endpoint({
    id: 'about', keys: ['about'], method: 'POST', path: '/homepage/about/', sentWith: ['postf'], login: 'optional',
    summary: 'A section of the company pages',
    request: Row({ status: OneOf([1, 2, 3, 4], '1 profile, 2 videos, 3 team members, 4 contact'), page: Num('from 1') }),
    answer: Row({
      data: Type.Union([AboutProfile, List(AboutVideo, 'section 2'), List(AboutMember, 'section 3'), AboutContact], {
        description: 'by section: a record for 1 and 4, a page of entries for 2 and 3 (an empty list ends paging)',
      }),
    }),
    note: 'Sections 1 and 4 are one record whatever the page. Our back-end marks the videos liked by a logged-in viewer.',
  }),
  endpoint({
    id: 'videob', keys: ['videob'], method: 'PUT', path: '/homepage/video/view/', sentWith: ['PUT'], encodings: ['form'], login: 'required',
    summary: 'Count a play of a company video',
    request: ByVideo,
    answer: Nothing(),
  }),
  endpoint({
    id: 'videoThumbup', keys: ['videoThumbup'], method: 'PUT', path: '/homepage/video/thumbup/', sentWith: ['PUT'], encodings: ['form'], login: 'required',
    summary: 'Like a company video, or withdraw the like',
    request: Row({ id: NumOrText('video_id of the entry'), status: Text('the entry\'s if_thumbup as the screen holds it: "1", "0", "true" or "false"') }),
    answer: Row({ data: Num('0: the like is withdrawn; any other value: liked') }),
    note: 'The back-end decides the way from status: a set mark withdraws the like, any other likes; a repeat with the same ' +
      'status changes nothing more on ours.',
  }),
  endpoint({
    id: 'videoShare', keys: ['videoShare'], method: 'PUT', path: '/homepage/video/share/', sentWith: ['PUT'], encodings: ['form'], login: 'required',
    summary: 'Count a share of a company video',
    request: ByVideo,
    answer: Nothing(),
  }),
] as const satisfies readonly Endpoint[];
