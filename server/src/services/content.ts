/** Texts and pictures the app shows as they are (launch picture, agreements), by key. */
import type { Db } from '../db/connection';

export function createContentService(db: Db) {
  const value = db.prepare<[string], string>('SELECT value FROM app_content WHERE key = ?').pluck();
  return {
    /** The stored text, '' when there is none. */
    text: (key: string) => value.get(key) ?? '',
  };
}

export type ContentService = ReturnType<typeof createContentService>;
