import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { requireLogin } from '@/shell/guard';
import { isShareIndex, shareLink } from '@/shell/sharing';
import { newsShareUrl } from '@/shell/catalogue';
import { RICH_TEXT_MAX, isSuccess, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { screenLoad } from '@/shell/screenLoad';
import { inFlight } from '@/shell/inFlight';

export interface Article {
  title?: string;
  content?: string;
  thumbups?: number | string;
  is_thumbuped?: number | string;
  collections?: number | string;
  is_collectoned?: number | string;
  share?: number | string;
}

export function readArticle(row: Row): Article {
  return {
    title: textIn(row, 'title'),
    content: textIn(row, 'content', RICH_TEXT_MAX),
    thumbups: scalarIn(row, 'thumbups'),
    is_thumbuped: scalarIn(row, 'is_thumbuped'),
    collections: scalarIn(row, 'collections'),
    is_collectoned: scalarIn(row, 'is_collectoned'),
    share: scalarIn(row, 'share'),
  };
}

export const SHARE_TITLE = 'dovi';

/** How one action glyph sets and clears its mark: the fields sent, and what a 200 changes. */
const MARKS = {
  thumbup: {
    flag: 'is_thumbuped',
    count: 'thumbups',
    fields: (set: boolean) => ({ one_thumbup: String(set), news_collection: '' }),
  },
  collection: {
    flag: 'is_collectoned',
    count: 'collections',
    fields: (set: boolean) => ({ one_thumbup: '', news_collection: String(set) }),
  },
} as const;

export type Mark = keyof typeof MARKS;

/** A count moved by exactly one, whether the back-end sent it as a number or as text. */
const moved = (count: unknown, by: 1 | -1) => (Number(count) || 0) + by;

/** The view highlights a mark of 1. */
export const isMarked = (flag: unknown) => flag === 1 || flag === '1';
/** A tap sets a mark of 0 (or one the article left out) and clears any other value. */
const isUnset = (flag: unknown) => flag === undefined || flag === 0 || flag === '0';

/** One article: rich text, likes, favourites and sharing to WeChat or QQ. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: {} as Article,
    showShare: false,
  });
  async function load() {
    const answer = opened.note(await ctx.api.getf('newsDetails', { id: state.id }));
    const data = isSuccess(answer) ? recordIn(answer.data, 'data') : undefined;
    if (data) state.list = readArticle(data);
  }

  const notLoaded = () => Object.keys(state.list).length === 0;
  const opened = screenLoad({ run: load, empty: notLoaded });

  // An action whose answer is still on its way takes no second tap, so a count moves once.
  const toggle = inFlight(async (mark: Mark) => {
    if (!requireLogin(ctx)) return;
    // Before the article has loaded there is nothing to set or clear: a clear would remove the
    // user's real like or favourite.
    if (notLoaded()) return;
    const rule = MARKS[mark];
    const set = isUnset(state.list[rule.flag]);
    const answer = await ctx.api.request({
      method: set ? 'PUT' : 'DELETE',
      target: 'news_status',
      fields: { ...rule.fields(set), id: state.id },
      auth: 'jwt',
    });
    if (!isSuccess(answer)) return;
    state.list[rule.count] = moved(state.list[rule.count], set ? 1 : -1);
    state.list[rule.flag] = set ? 1 : 0;
  }, (mark) => mark);

  async function countShare() {
    const answer = await ctx.api.request({ method: 'PUT', target: 'share_news', fields: { id: state.id }, auth: 'jwt' });
    if (isSuccess(answer)) state.list.share = moved(state.list.share, 1);
  }

  return {
    state,
    load: opened,
    onLoad(params: Record<string, string>) {
      state.id = params.id ?? '';
      return load();
    },
    onHide() {
      state.showShare = false;
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapLike: () => toggle('thumbup'),
    tapCollect: () => toggle('collection'),
    /** The popup closed itself (mask or cancel). */
    closeShare() {
      state.showShare = false;
    },
    tapShare() {
      if (requireLogin(ctx)) state.showShare = true;
    },
    async selectShare(index: number) {
      state.showShare = false;
      if (!isShareIndex(index)) return;
      if (await shareLink(ctx, index, SHARE_TITLE, newsShareUrl(state.id))) await countShare();
    },
  };
});
