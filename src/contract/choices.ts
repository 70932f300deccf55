/**
 * What the shop's contract leaves open, and the choice this app makes. The README repeats them for
 * whoever connects the app to a back-end of their own; a setting changes a choice where one exists.
 */
export interface Choice {
  /**
   * What is left open, with the fields or features it touches in brackets where that helps a
   * reader find them in the contract.
   */
  topic: string;
  /**
   * Where the app copes with more than one behaviour of a back-end, the text also gives the
   * fallback, so it has to change together with the code that carries it out.
   */
  choice: string;
  /** The setting that changes it, where there is one. */
  setting?: string;
}

/**
 * These entries are text only and switch nothing themselves. For the first one, formFields in
 * check.ts does the reading: under json, vul_list=["12","13"] gives the list '12', '13', while
 * vul_list=12&vul_list=13 gives two type findings and no list. The app's setting and the
 * back-end's must therefore name the same encoding. In the contract, an endpoint counts as an
 * addition through its `origin`, which is 'base' unless declared otherwise.
 */
export const CHOICES: readonly Choice[] = [
  {
    topic: 'How a list-valued form field travels (vul_list, id_card_image, image)',
    choice: 'one JSON text in the field (vul_list=["12","13"]); our back-end reads only the encoding it is set to and refuses the others',
    setting: 'VITE_LIST_ENCODING (app) and LIST_ENCODING (our back-end): json, repeat (vul_list=12&vul_list=13) or brackets (vul_list[]=12&vul_list[]=13)',
  },
  {
    topic: 'The path of skualllist (the paged SKU list of one vehicle and sub-type)',
    choice: '/userfollow/skualllist/, an addition of ours; on a back-end that does not answer it the screen asks skulistsecond with the sub-type and shows its parts',
  },
  {
    topic: 'Which field RecommendYear fills for a category id',
    choice: 'our back-end fills data.displacement with a category id and data.year_list without one; the lookup of a category reads displacement, or year_list when displacement holds no years',
  },
  {
    topic: "The brand groups' index field (brands, userFollowList)",
    choice: 'our back-end sends letter; the indexed list also reads initial (and a few rarer names), falling back to "#"',
  },
  {
    topic: 'The shape of car_list (change)',
    choice: 'our back-end sends one record with name and title; the screen also takes a list and reads its first record',
  },
  {
    topic: "The login token's character set",
    choice: 'any text of 1 to 4096 visible ASCII characters (it travels after "JWT " in the Authorization header); a token outside that is refused on screen with "登录凭证无效，请重新登录"',
  },
  {
    topic: 'Whether HTTP 401 is ever sent',
    choice: 'our back-end answers HTTP 401 to a missing, invalid or revoked token on a route that needs a login; the app forgets the stored token, says "请先登录" and opens the login screen. A back-end that never sends 401 and refuses in the envelope works as well',
  },
  {
    topic: 'Features beyond the shop\'s contract (quick order, buy again, skualllist, part-name matches, the cart line and count after an add, per-line evaluation marks, withdrawal-detail extras)',
    choice: 'marked as additions; a back-end without them is complete, and the app hides each one once an answer shows it is missing (HTTP 404, an answer that is no envelope, or a refusal naming the endpoint unknown)',
    setting: 'ADDITIONS=false makes our back-end answer them 404, as such a back-end would',
  },
];
