/** A user's messages (notices about orders, kinds 1 to 4): the unread count and the paged list. */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const MESSAGE_PAGE_SIZE = 10;

export interface UserMessage {
  id: number;
  kind: number;
  title: string;
  /** When it was left, to the minute: "2024-05-01 09:30". */
  time: string;
  /** The order it is about, '' for none. */
  orderNo: string;
  content: string;
  /** When it was first shown; null while unread. */
  readAt: string | null;
}

/** A notice to leave for a user; `orderNo` is the order number it is about ('' for none). */
export interface NewMessage {
  userId: number;
  kind: 1 | 2 | 3 | 4;
  title: string;
  content: string;
  orderNo: string;
}

export function createMessageService(db: Db) {
  const insert = db.prepare<[number, number, string, string, string]>(
    'INSERT INTO user_messages (user_id, kind, title, content, order_id) VALUES (?, ?, ?, ?, ?)');
  const unread = db.prepare<[number], number>('SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND read_at IS NULL').pluck();
  const messagePage = db.prepare<[number, number, number], UserMessage>(`
    SELECT id, kind, title, substr(created_at, 1, 16) AS time, order_id AS orderNo, content, read_at AS readAt
    FROM user_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const markRead = db.prepare<[number]>(`
    UPDATE user_messages SET read_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ? AND read_at IS NULL`);

  return {
    /** Leaves a notice; runs inside the caller's transaction when there is one. */
    post: (m: NewMessage) => { insert.run(m.userId, m.kind, m.title, m.content, m.orderNo); },
    unread: (userId: number) => unread.get(userId) ?? 0,
    /**
     * A page of messages, newest first, each with its read state from before: messages shown
     * count as read from then on.
     */
    readPage: db.transaction((userId: number, page: number): UserMessage[] => {
      const { limit, offset } = pageWindow(page, MESSAGE_PAGE_SIZE);
      const rows = messagePage.all(userId, limit, offset);
      for (const m of rows) if (m.readAt === null) markRead.run(m.id);
      return rows;
    }),
  };
}

export type MessageService = ReturnType<typeof createMessageService>;
