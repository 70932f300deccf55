// Answers several tests share.
import type { EndpointKey } from '@/shell/catalogue';
import type { Answer } from './harness';

/** The home tab's reads, answered empty: for tests where the home tab is only the page below. */
export const HOME_TAB_READS = {
  buyer_or_seller: { code: 200 },
  banner: { code: 200, data: [] },
  hotnews: { code: 200, data: [] },
  homepageGoods: { code: 200, news: [] },
  number: { code: 200, data: 0 },
  conpon_user: { code: 200 },
} satisfies Partial<Record<EndpointKey, Answer>>;

/** The product details screen's three reads, answered empty: for tests that only open it. */
export const PRODUCT_PAGE_READS = {
  detail: { code: 200, data: {} },
  cars: { code: 200, data: [] },
  detailOrder: { code: 200, data: {} },
} satisfies Partial<Record<EndpointKey, Answer>>;

/** The first reads of the lookup screens that other screens lead to, answered empty. */
export const LOOKUP_READS = {
  change: { code: 200, data: {} },
  first: { code: 200, data: {} },
  skulistsecond: { code: 200, data: {} },
  brands: { code: 200, list: [] },
  recommendands: { code: 200, sub_data: [] },
} satisfies Partial<Record<EndpointKey, Answer>>;

/** What the mine tab reads on every show with a token (a record-less answer changes nothing). */
export const MINE_TAB_READS = {
  number: { code: 200, data: 0 },
  get_user_center_info: { code: 200 },
} satisfies Partial<Record<EndpointKey, Answer>>;
