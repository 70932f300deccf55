/** An article's two marks for the reader, a like and a favourite: the article page's glyphs and the favourites list's removal. */
import type { Api } from '../../shell/api';
import { isSuccess } from '../../shell/answer';

export type NewsMark = 'thumbup' | 'collection';

/** Each request names one mark ("true" sets, "false" clears) and leaves the other empty. */
const MARK_FIELDS: Readonly<Record<NewsMark, (value: string) => { one_thumbup: string; news_collection: string }>> = {
  thumbup: (value) => ({ one_thumbup: value, news_collection: '' }),
  collection: (value) => ({ one_thumbup: '', news_collection: value }),
};

/** What a mark change needs from a screen context; a ScreenContext fits as it is. */
export interface NewsMarkDeps {
  api: Pick<Api, 'request'>;
}

export interface NewsMarkChange {
  id: number | string;
  mark: NewsMark;
  /** PUT sets the mark, DELETE clears it. */
  set: boolean;
  /**
   * Clears with both marks left empty, as the favourites list does: the back-end reads a DELETE
   * naming neither mark as removing the favourite.
   */
  unnamed?: boolean;
}

/** Sets or clears one mark of an article; resolves whether the back-end took it. */
export async function markNews(deps: NewsMarkDeps, change: NewsMarkChange): Promise<boolean> {
  const marks = MARK_FIELDS[change.mark](change.unnamed && !change.set ? '' : String(change.set));
  const answer = await deps.api.request({ method: change.set ? 'PUT' : 'DELETE', target: 'news_status', fields: { ...marks, id: change.id }, auth: 'jwt' });
  return isSuccess(answer);
}
