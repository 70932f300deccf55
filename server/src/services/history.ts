/** Search history per user and kind: newest first, a repeated query moves to the top, at most 20 kept. */
import type { Db } from '../db/connection';

export const HISTORY_LIMIT = 20;
/** Longer texts are cut, by whole characters: the history shows what was typed, not an essay. */
export const MAX_TEXT = 100;

// A character as a person sees it: an emoji with its modifiers is one, never cut in half.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export type SearchKind = 0 | 1 | 2;

export function createHistoryService(db: Db) {
  // "LFVBA…" and "lfvba…" are one query: the newest spelling stays.
  const forget = db.prepare('DELETE FROM search_history WHERE user_id = ? AND kind = ? AND lower(text) = lower(?)');
  const insert = db.prepare('INSERT INTO search_history (user_id, kind, text) VALUES (?, ?, ?)');
  const prune = db.prepare(`
    DELETE FROM search_history WHERE user_id = ? AND kind = ? AND id NOT IN (
      SELECT id FROM search_history WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ${HISTORY_LIMIT})`);
  const list = db.prepare<[number, number], string>(
    `SELECT text FROM search_history WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`).pluck();
  const clear = db.prepare('DELETE FROM search_history WHERE user_id = ? AND kind = ?');

  const record = db.transaction((userId: number, kind: SearchKind, text: string) => {
    forget.run(userId, kind, text);
    insert.run(userId, kind, text);
    prune.run(userId, kind, userId, kind);
  });

  return {
    record(userId: number, kind: SearchKind, text: string): void {
      const t = Array.from(graphemes.segment(text.trim()), (g) => g.segment).slice(0, MAX_TEXT).join('');
      if (t !== '') record(userId, kind, t);
    },
    list: (userId: number, kind: SearchKind): string[] => list.all(userId, kind),
    clear: (userId: number, kind: SearchKind): void => { clear.run(userId, kind); },
  };
}
