/**
 * Trade accounts in the database: lookups by every way of logging in, creation, the changes a user
 * makes, and the shop's review of registrations (approve, refuse with a reason, withdraw an approval).
 */
import type { Db } from '../db/connection';
import type { UserRow } from '../http/auth';
import { STORED_NAME } from '../http/uploads';
import { UPLOAD_PREFIX } from '../assets';
import { pageWindow } from './paging';

/** The users row with the columns added after the first schema. */
export interface AccountRow extends UserRow {
  points: number;
  level_id: number | null;
  /** Why the shop refused the account or withdrew its approval; '' while it waits or once approved. */
  review_note: string;
  reviewed_at: string | null;
}

/** What the logins answer an account that may not log in yet. */
export const REVIEW_TEXT = {
  pending: '账号正在审核中，请耐心等待',
  refused: (reason: string) => `账号审核未通过：${reason}`,
} as const;

/** Why an account may not log in, or undefined when it may. */
export function admissionProblem(user: Pick<AccountRow, 'approved' | 'review_note'>): string | undefined {
  if (user.approved) return undefined;
  return user.review_note === '' ? REVIEW_TEXT.pending : REVIEW_TEXT.refused(user.review_note);
}

/** Where a registration stands in the shop's review. */
export type ReviewState = 'pending' | 'refused' | 'approved';

export const ACCOUNT_REVIEW_TEXT = {
  no_account: '账户不存在',
  approved: '该账户已通过审核',
  refused: '该注册申请已拒绝',
  approved_refuse: '该账户已通过审核，如需停用请撤销通过',
  not_approved: '该账户尚未通过审核，不能撤销',
} as const;
export type AccountReviewRefusal = keyof typeof ACCOUNT_REVIEW_TEXT;

/** An account as the shop reviews it. */
export interface ReviewedAccount {
  id: number;
  mobile: string;
  username: string;
  realName: string;
  /** 1 buyer, 2 shop assistant. */
  type: 1 | 2;
  state: ReviewState;
  reviewNote: string;
  shopImage: string;
  licenceImage: string;
  invitedBy: string;
  createdAt: string;
  reviewedAt: string | null;
}

export interface ReviewFilter {
  state: ReviewState;
  text: string;
  page: number;
  size: number;
}

type Reviewed = { ok: true; before: ReviewedAccount; after: ReviewedAccount } | { ok: false; reason: AccountReviewRefusal };

/** 1 WeChat, 2 QQ: the `login_type` handed to the binding screen and sent back by it. */
export type SocialKind = 1 | 2;
export const WECHAT: SocialKind = 1;
export const QQ: SocialKind = 2;

export interface NewAccount {
  mobile: string;
  passwordHash: string;
  shopImage: string;
  licenceImage: string;
  invitedBy: number | null;
  approved: boolean;
  social?: { kind: SocialKind; openid: string };
}

export interface Accounts {
  byId(id: number): AccountRow | undefined;
  byMobile(mobile: string): AccountRow | undefined;
  /** The login name is the mobile number or the account name. */
  byLoginName(name: string): AccountRow | undefined;
  bySocial(kind: SocialKind, openid: string): AccountRow | undefined;
  /** The shop assistant whose promotion code this is (codes are compared without regard to case). */
  promoterOf(code: string): AccountRow | undefined;
  /**
   * Whether a picture address is one this server handed out and that is free for this user:
   * sent anonymously and not yet part of an account, or sent by the user themself.
   */
  isOwnUpload(address: string, userId: number | null): boolean;
  /** Creates the account and gives it the pictures it names, in one step. */
  create(account: NewAccount): AccountRow;
  /** The device that receives the account's pushes ('' for none). */
  setPushClient(id: number, cid: string): void;
  /** A new password: every token of the account issued before it stops counting. */
  setPassword(id: number, passwordHash: string): void;
  /** The same password under stronger hash parameters; sessions carry on. */
  rehash(id: number, passwordHash: string): void;
  setMobile(id: number, mobile: string): void;
  linkSocial(id: number, kind: SocialKind, openid: string): void;
  /** Registrations in one state of the review, newest first, found by mobile number or name. */
  reviewList(f: ReviewFilter): { total: number; rows: ReviewedAccount[] };
  reviewed(id: number): ReviewedAccount | undefined;
  /** A waiting or refused account may log in from now on. */
  approve(id: number): Reviewed;
  /** A waiting account is refused; its logins say why. */
  refuse(id: number, reason: string): Reviewed;
  /** An approved account may no longer log in: every token it holds stops counting (the trigger moves its epoch). */
  withdraw(id: number, reason: string): Reviewed;
}

const uploadName = (address: string): string | undefined => {
  if (!address.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = address.slice(UPLOAD_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
};

/** SQLite's complaint about a UNIQUE column, which a request racing another one can meet. */
export function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function createAccounts(db: Db): Accounts {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
  const byUsername = db.prepare("SELECT * FROM users WHERE username = ? AND username <> ''");
  const byWx = db.prepare('SELECT * FROM users WHERE wx_openid = ?');
  const byQq = db.prepare('SELECT * FROM users WHERE qq_openid = ?');
  const byPromo = db.prepare('SELECT * FROM users WHERE promo_code = ? AND type = 2');
  const upload = db.prepare('SELECT user_id FROM uploads WHERE stored_name = ?');
  const inUse = db.prepare('SELECT 1 FROM users WHERE shop_image = @address OR licence_image = @address LIMIT 1').pluck();
  const insert = db.prepare(`
    INSERT INTO users (mobile, password_hash, shop_image, licence_image, invited_by, approved, type, wx_openid, qq_openid)
    VALUES (@mobile, @password_hash, @shop_image, @licence_image, @invited_by, @approved, 1, @wx_openid, @qq_openid)`);
  const claim = db.prepare('UPDATE uploads SET user_id = ? WHERE stored_name = ? AND user_id IS NULL');
  const setCid = db.prepare('UPDATE users SET cid = ? WHERE id = ?');
  const dropCid = db.prepare("UPDATE users SET cid = '' WHERE cid = ? AND id <> ?");
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const newPassword = db.prepare('UPDATE users SET password_hash = ?, session_epoch = session_epoch + 1 WHERE id = ?');
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?');
  const linkWx = db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?');
  const linkQq = db.prepare('UPDATE users SET qq_openid = ? WHERE id = ?');

  const row = (found: unknown) => found as AccountRow | undefined;

  const REVIEW_WHERE = `
    FROM users u LEFT JOIN users i ON i.id = u.invited_by
    WHERE CASE WHEN u.approved = 1 THEN 'approved' WHEN u.review_note = '' THEN 'pending' ELSE 'refused' END = @state
      AND (@text = '' OR instr(u.mobile, @text) > 0 OR instr(u.username, @text) > 0 OR instr(u.real_name, @text) > 0)`;
  const REVIEW_COLUMNS = `u.id, u.mobile, u.username, u.real_name AS realName, u.type,
    CASE WHEN u.approved = 1 THEN 'approved' WHEN u.review_note = '' THEN 'pending' ELSE 'refused' END AS state,
    u.review_note AS reviewNote, u.shop_image AS shopImage, u.licence_image AS licenceImage,
    COALESCE(NULLIF(i.username, ''), i.mobile, '') AS invitedBy, u.created_at AS createdAt, u.reviewed_at AS reviewedAt`;
  type ReviewArgs = { state: ReviewState; text: string };
  const reviewCount = db.prepare<ReviewArgs, number>(`SELECT count(*) ${REVIEW_WHERE}`).pluck();
  const reviewPage = db.prepare<ReviewArgs & { limit: number; offset: number }, ReviewedAccount>(
    `SELECT ${REVIEW_COLUMNS} ${REVIEW_WHERE} ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`);
  const reviewOne = db.prepare<[number], ReviewedAccount>(
    `SELECT ${REVIEW_COLUMNS} FROM users u LEFT JOIN users i ON i.id = u.invited_by WHERE u.id = ?`);
  const setReview = db.prepare<{ id: number; approved: 0 | 1; note: string }>(`
    UPDATE users SET approved = @approved, review_note = @note, reviewed_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
    WHERE id = @id`);

  /** One review step: from each state the step either goes ahead (`true`) or is refused for that reason. */
  const review = (id: number, from: Record<ReviewState, AccountReviewRefusal | true>, approved: 0 | 1, note: string): Reviewed =>
    db.transaction((): Reviewed => {
      const before = reviewOne.get(id);
      if (!before) return { ok: false, reason: 'no_account' };
      const verdict = from[before.state];
      if (verdict !== true) return { ok: false, reason: verdict };
      setReview.run({ id, approved, note });
      return { ok: true, before, after: reviewOne.get(id)! };
    })();

  const create = db.transaction((a: NewAccount): AccountRow => {
    const { lastInsertRowid } = insert.run({
      mobile: a.mobile,
      password_hash: a.passwordHash,
      shop_image: a.shopImage,
      licence_image: a.licenceImage,
      invited_by: a.invitedBy,
      approved: a.approved ? 1 : 0,
      wx_openid: a.social?.kind === WECHAT ? a.social.openid : null,
      qq_openid: a.social?.kind === QQ ? a.social.openid : null,
    });
    const id = Number(lastInsertRowid);
    for (const address of [a.shopImage, a.licenceImage]) {
      const name = uploadName(address);
      if (name) claim.run(id, name);
    }
    return row(byId.get(id))!;
  });

  return {
    byId: (id) => row(byId.get(id)),
    byMobile: (mobile) => row(byMobile.get(mobile)),
    byLoginName: (name) => row(byMobile.get(name)) ?? row(byUsername.get(name)),
    bySocial: (kind, openid) => row((kind === WECHAT ? byWx : byQq).get(openid)),
    promoterOf: (code) => row(byPromo.get(code.trim().toUpperCase())),
    isOwnUpload(address, userId) {
      const name = uploadName(address);
      if (!name) return false;
      const found = upload.get(name) as { user_id: number | null } | undefined;
      if (!found) return false;
      if (found.user_id !== null) return found.user_id === userId;
      return !inUse.get({ address });
    },
    create,
    setPushClient: db.transaction((id: number, cid: string) => {
      // One device, one account: whoever used this device before stops getting its pushes.
      if (cid !== '') dropCid.run(cid, id);
      setCid.run(cid, id);
    }),
    setPassword: (id, hash) => { newPassword.run(hash, id); },
    rehash: (id, hash) => { setHash.run(hash, id); },
    setMobile: (id, mobile) => { setMobile.run(mobile, id); },
    linkSocial: (id, kind, openid) => { (kind === WECHAT ? linkWx : linkQq).run(openid, id); },
    reviewList(f) {
      const args = { state: f.state, text: f.text.trim() };
      return { total: reviewCount.get(args) ?? 0, rows: reviewPage.all({ ...args, ...pageWindow(f.page, f.size) }) };
    },
    reviewed: (id) => reviewOne.get(id),
    approve: (id) => review(id, { pending: true, refused: true, approved: 'approved' }, 1, ''),
    refuse: (id, reason) => review(id, { pending: true, refused: 'refused', approved: 'approved_refuse' }, 0, reason),
    withdraw: (id, reason) => review(id, { approved: true, pending: 'not_approved', refused: 'not_approved' }, 0, reason),
  };
}
