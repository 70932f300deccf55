/**
 * A user's messages (notices about orders, kinds 1 to 4): the unread count and the paged list; the
 * shop's own notices to one user or to all, each queued for push to the client id the phone registered.
 */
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

export const NOTICE_TEXT = {
  no_title: '请填写消息标题',
  no_content: '请填写消息内容',
  no_user: '用户不存在',
  no_recipients: '没有可发送的用户',
} as const;
export type NoticeRefusal = keyof typeof NOTICE_TEXT;
export const NOTICE_PAGE_SIZE = 20;

/** A notice the shop sent, as its back office lists it. */
export interface ShopNotice {
  id: number;
  /** The one user it went to; null when it went to all. */
  userId: number | null;
  userName: string;
  toAll: boolean;
  title: string;
  content: string;
  recipients: number;
  pushes: number;
  createdAt: string;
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

  const recipient = db.prepare<[number], { id: number; cid: string }>('SELECT id, cid FROM users WHERE id = ?');
  const everyone = db.prepare<[], { id: number; cid: string }>('SELECT id, cid FROM users WHERE approved = 1 ORDER BY id');
  const queuePush = db.prepare<[number, number, string, string, string]>(
    'INSERT INTO push_outbox (message_id, user_id, cid, title, content) VALUES (?, ?, ?, ?, ?)');
  const insertNotice = db.prepare<[number | null, number, string, string, number, number]>(
    'INSERT INTO shop_notices (user_id, to_all, title, content, recipients, pushes) VALUES (?, ?, ?, ?, ?, ?)');
  const NOTICE_COLUMNS = `n.id, n.user_id AS userId, COALESCE(NULLIF(u.real_name, ''), u.username, '') AS userName, n.to_all AS toAll,
    n.title, n.content, n.recipients, n.pushes, n.created_at AS createdAt`;
  const noticePage = db.prepare<[number, number], ShopNotice>(`
    SELECT ${NOTICE_COLUMNS} FROM shop_notices n LEFT JOIN users u ON u.id = n.user_id ORDER BY n.id DESC LIMIT ? OFFSET ?`);
  const noticeOne = db.prepare<[number], ShopNotice>(`SELECT ${NOTICE_COLUMNS} FROM shop_notices n LEFT JOIN users u ON u.id = n.user_id WHERE n.id = ?`);
  const noticeCount = db.prepare<[], number>('SELECT count(*) FROM shop_notices').pluck();
  const asNotice = (n: ShopNotice): ShopNotice => ({ ...n, toAll: Boolean(n.toAll) });

  /** Leaves a message and queues its push when the user's phone registered a client id. */
  function leave(user: { id: number; cid: string }, m: Omit<NewMessage, 'userId'>): boolean {
    const messageId = Number(insert.run(user.id, m.kind, m.title, m.content, m.orderNo).lastInsertRowid);
    if (user.cid.trim() === '') return false;
    queuePush.run(messageId, user.id, user.cid.trim(), m.title, m.content);
    return true;
  }

  return {
    /** Leaves a notice; runs inside the caller's transaction when there is one. */
    post: (m: NewMessage) => { insert.run(m.userId, m.kind, m.title, m.content, m.orderNo); },
    /**
     * The shop's notice (kind 4) to one user (`to` their id) or to every approved account ('all'): a
     * message in each one's list, and a push queued for each registered client id, in one transaction.
     */
    send: db.transaction((to: number | 'all', title: string, content: string):
      { ok: true; notice: ShopNotice } | { ok: false; reason: NoticeRefusal } => {
      const head = title.trim();
      const body = content.trim();
      if (head === '') return { ok: false, reason: 'no_title' };
      if (body === '') return { ok: false, reason: 'no_content' };
      let users: { id: number; cid: string }[];
      if (to === 'all') users = everyone.all();
      else {
        const one = recipient.get(to);
        if (!one) return { ok: false, reason: 'no_user' };
        users = [one];
      }
      if (users.length === 0) return { ok: false, reason: 'no_recipients' };
      let pushes = 0;
      for (const u of users) if (leave(u, { kind: 4, title: head, content: body, orderNo: '' })) pushes += 1;
      const id = Number(insertNotice.run(to === 'all' ? null : to, to === 'all' ? 1 : 0, head, body, users.length, pushes).lastInsertRowid);
      return { ok: true, notice: asNotice(noticeOne.get(id)!) };
    }),
    /** The shop's notices, newest first. */
    notices(page: number): { total: number; rows: ShopNotice[] } {
      const { limit, offset } = pageWindow(page, NOTICE_PAGE_SIZE);
      return { total: noticeCount.get() ?? 0, rows: noticePage.all(limit, offset).map(asNotice) };
    },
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
