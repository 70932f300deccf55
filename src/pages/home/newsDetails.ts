import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { requireLogin } from '@/shell/guard';
import { isShareIndex, markNews, shareLink, type NewsMark } from '@/features/content';
import { newsShareUrl } from '@/shell/catalogue';
import { RICH_TEXT_MAX, isSuccess, numberIn, recordIn, textIn, type Row } from '@/shell/answer';
import type { AnswerOf, EntryOf } from '@/contract';
import { screenLoad } from '@/shell/screenLoad';
import { inFlight } from '@/shell/inFlight';

export type Article = AnswerOf<EntryOf<'newsDetails'>>['data'];

/** A count or a mark; a missing or wrong-typed one reads as 0. */
const numberOr0 = (row: Row, field: string) => numberIn(row, field) ?? 0;

export function readArticle(row: Row): Article {
  return {
    title: textIn(row, 'title'),
    content: textIn(row, 'content', RICH_TEXT_MAX),
    thumbups: numberOr0(row, 'thumbups'),
    is_thumbuped: numberOr0(row, 'is_thumbuped'),
    collections: numberOr0(row, 'collections'),
    is_collectoned: numberOr0(row, 'is_collectoned'),
    share: numberOr0(row, 'share'),
  };
}

export const SHARE_TITLE = 'dovi';

/** What a 200 to one action glyph's mark changes on the article. */
const MARKS = {
  thumbup: { flag: 'is_thumbuped', count: 'thumbups' },
  collection: { flag: 'is_collectoned', count: 'collections' },
} as const satisfies Record<NewsMark, { flag: keyof Article; count: keyof Article }>;

export type Mark = NewsMark;

const moved = (count: number | undefined, by: 1 | -1) => (count ?? 0) + by;

/** The view highlights a mark of 1. */
export const isMarked = (flag: number | undefined) => flag === 1;

/** One article: rich text, likes, favourites and sharing to WeChat or QQ. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: {} as Partial<Article>,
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
    // A mark of 0 is set by a tap; any other value is cleared.
    const set = state.list[rule.flag] === 0;
    if (!(await markNews(ctx, { id: state.id, mark, set }))) return;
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
