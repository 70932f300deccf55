/** Search history per user and kind: newest first, a repeated query moves to the top, at most 20 kept. */
import type { Db } from '../db/connection';

export const HISTORY_LIMIT = 20;
/** Longer texts are cut: the history shows what was typed, not an essay. */
const MAX_TEXT = 100;

export type SearchKind = 0 | 1 | 2;

export function createHistoryService(db: Db) {
  const forget = db.prepare('DELETE FROM search_history WHERE user_id = ? AND kind = ? AND text = ?');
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
      const t = text.trim().slice(0, MAX_TEXT);
      if (t !== '') record(userId, kind, t);
    },
    list: (userId: number, kind: SearchKind): string[] => list.all(userId, kind),
    clear: (userId: number, kind: SearchKind): void => { clear.run(userId, kind); },
  };
}
