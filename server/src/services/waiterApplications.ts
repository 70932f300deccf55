/**
 * Applications to become a shop assistant: a proven mobile number, the legal name, the ID card
 * number and both sides of the ID card, kept for the seller's review. One pending application
 * per account; shop assistants do not apply. The shop approves one (the account becomes a shop
 * assistant with a promotion code of its own) or refuses it with a reason; either way the applicant
 * finds a message, and a refused applicant may apply again.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection';
import type { NewMessage } from './messages';
import { pageWindow } from './paging';

export const WAITER_TEXT = {
  applied: '申请成功，请等待后台审核',
  bad_mobile: '请输入正确的手机号',
  bad_id: '请输入正确的身份证号码',
  no_front: '请上传身份证正面照',
  no_back: '请上传身份证反面照',
  bad_images: '图片有误，请重新上传',
  already_waiter: '您已经是店小二',
  pending: '您的申请正在审核中，请耐心等待',
} as const;

export type WaiterRefusal = keyof typeof WAITER_TEXT;

/** 0 waiting for review, 1 approved, 2 refused. */
export type WaiterState = 0 | 1 | 2;
export const WAITER_STATE_TEXT = { 0: '待审核', 1: '已通过', 2: '未通过' } as const;

export const WAITER_REVIEW_TEXT = {
  no_application: '申请不存在',
  reviewed: '该申请已审核，不能再处理',
  not_approved: '该用户的账户未通过审核，不能成为店小二',
  already_waiter: '该用户已经是店小二',
} as const;
export type WaiterReviewRefusal = keyof typeof WAITER_REVIEW_TEXT;

/** The messages the applicant finds after the review. */
export const WAITER_NOTICE = {
  approvedTitle: '店小二申请已通过',
  approved: (code: string) => `恭喜您成为店小二，您的推广码是 ${code}，邀请客户注册时填写即可。`,
  refusedTitle: '店小二申请未通过',
  refused: (reason: string) => `原因：${reason}。您可以修改资料后重新申请。`,
} as const;

/** An application as the shop reviews it. */
export interface ReviewedApplication {
  id: number;
  userId: number;
  userName: string;
  userMobile: string;
  mobile: string;
  realName: string;
  idNumber: string;
  frontImage: string;
  backImage: string;
  state: WaiterState;
  reviewNote: string;
  /** The promotion code the account holds (after approval). */
  promoCode: string | null;
  createdAt: string;
  reviewedAt: string | null;
}

type Reviewed = { ok: true; before: ReviewedApplication; after: ReviewedApplication } | { ok: false; reason: WaiterReviewRefusal };

/** Promotion codes: six characters without the ones read alike (0/O, 1/I). */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const newCode = () => Array.from({ length: 6 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');

/** 11 digits: "1", then 3, 4, 5, 7 or 8, then nine digits. */
export const isWaiterMobile = (text: string) => /^1[34578]\d{9}$/.test(text);
/** 15 or 18 digits, or 17 digits and an X in either case. */
export const isIdNumber = (text: string) => /^(\d{15}|\d{18}|\d{17}[xX])$/.test(text);

export interface WaiterApplication {
  mobile: string;
  realName: string;
  idNumber: string;
  /** Front, then back. */
  images: readonly string[];
}

export function createWaiterApplications(deps: {
  db: Db;
  isOwnUpload(address: string, userId: number): boolean;
  post(m: NewMessage): void;
}) {
  const { db } = deps;
  const userType = db.prepare<[number], number>('SELECT type FROM users WHERE id = ?').pluck();
  const pending = db.prepare<[number], number>('SELECT id FROM waiter_applications WHERE user_id = ? AND state = 0').pluck();
  const insert = db.prepare<[number, string, string, string, string, string]>(`
    INSERT INTO waiter_applications (user_id, mobile, real_name, id_number, front_image, back_image) VALUES (?, ?, ?, ?, ?, ?)`);

  const DESK_FROM = 'FROM waiter_applications a JOIN users u ON u.id = a.user_id';
  const DESK_WHERE = `${DESK_FROM}
    WHERE a.state = @state
      AND (@text = '' OR instr(a.mobile, @text) > 0 OR instr(a.real_name, @text) > 0 OR instr(u.mobile, @text) > 0 OR instr(u.username, @text) > 0)`;
  const DESK_COLUMNS = `a.id, a.user_id AS userId, COALESCE(NULLIF(u.username, ''), u.mobile) AS userName, u.mobile AS userMobile,
    a.mobile, a.real_name AS realName, a.id_number AS idNumber, a.front_image AS frontImage, a.back_image AS backImage,
    a.state, a.review_note AS reviewNote, u.promo_code AS promoCode, a.created_at AS createdAt, a.reviewed_at AS reviewedAt`;
  type DeskArgs = { state: WaiterState; text: string };
  const deskCount = db.prepare<DeskArgs, number>(`SELECT count(*) ${DESK_WHERE}`).pluck();
  const deskPage = db.prepare<DeskArgs & { limit: number; offset: number }, ReviewedApplication>(
    `SELECT ${DESK_COLUMNS} ${DESK_WHERE} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`);
  const deskOne = db.prepare<[number], ReviewedApplication>(`SELECT ${DESK_COLUMNS} ${DESK_FROM} WHERE a.id = ?`);
  const account = db.prepare<[number], { type: number; approved: number }>('SELECT type, approved FROM users WHERE id = ?');
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM users WHERE promo_code = ?').pluck();
  const settle = db.prepare<{ id: number; state: WaiterState; note: string }>(`
    UPDATE waiter_applications SET state = @state, review_note = @note, reviewed_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
    WHERE id = @id AND state = 0`);
  // A new shop assistant starts at the lowest level of their kind (level_id NULL) and keeps the name
  // they gave, when the account had none.
  const promote = db.prepare<{ user: number; code: string; name: string }>(`
    UPDATE users SET type = 2, promo_code = @code, level_id = NULL, real_name = CASE WHEN real_name = '' THEN @name ELSE real_name END
    WHERE id = @user`);

  function freeCode(): string {
    for (;;) {
      const code = newCode();
      if (!codeTaken.get(code)) return code;
    }
  }

  /** One review: the application must wait and its account be approved; `change` then runs in the same transaction. */
  const review = (id: number, state: 1 | 2, note: string, change: (a: ReviewedApplication) => void): Reviewed =>
    db.transaction((): Reviewed => {
      const before = deskOne.get(id);
      if (!before) return { ok: false, reason: 'no_application' };
      if (before.state !== 0) return { ok: false, reason: 'reviewed' };
      const owner = account.get(before.userId)!;
      if (state === 1 && !owner.approved) return { ok: false, reason: 'not_approved' };
      if (state === 1 && owner.type === 2) return { ok: false, reason: 'already_waiter' };
      settle.run({ id, state, note });
      change(before);
      return { ok: true, before, after: deskOne.get(id)! };
    })();

  return {
    /** The checks that need no code; run before the SMS code is spent. */
    problem(userId: number, a: WaiterApplication): WaiterRefusal | undefined {
      if (!isWaiterMobile(a.mobile)) return 'bad_mobile';
      if (!isIdNumber(a.idNumber)) return 'bad_id';
      const [front = '', back = ''] = a.images;
      if (front === '') return 'no_front';
      if (back === '') return 'no_back';
      if (a.images.length !== 2 || front === back || !deps.isOwnUpload(front, userId) || !deps.isOwnUpload(back, userId)) return 'bad_images';
      if (userType.get(userId) === 2) return 'already_waiter';
      if (pending.get(userId) !== undefined) return 'pending';
      return undefined;
    },
    /** Keeps the application for review; call after `problem` and the code check. */
    submit(userId: number, a: WaiterApplication): void {
      insert.run(userId, a.mobile, a.realName.trim(), a.idNumber.toUpperCase(), a.images[0], a.images[1]);
    },

    /** Applications in one state, newest first, found by mobile number or name. */
    reviewList(f: { state: WaiterState; text: string; page: number; size: number }): { total: number; rows: ReviewedApplication[] } {
      const args = { state: f.state, text: f.text.trim() };
      return { total: deskCount.get(args) ?? 0, rows: deskPage.all({ ...args, ...pageWindow(f.page, f.size) }) };
    },
    reviewed: (id: number) => deskOne.get(id),
    /** The applicant becomes a shop assistant with a fresh promotion code, and is told so. */
    approve: (id: number) => review(id, 1, '', (a) => {
      const code = freeCode();
      promote.run({ user: a.userId, code, name: a.realName });
      deps.post({ userId: a.userId, kind: 4, title: WAITER_NOTICE.approvedTitle, content: WAITER_NOTICE.approved(code), orderNo: '' });
    }),
    /** The application is refused; the applicant is told why and may apply again. */
    refuse: (id: number, reason: string) => review(id, 2, reason, (a) => {
      deps.post({ userId: a.userId, kind: 4, title: WAITER_NOTICE.refusedTitle, content: WAITER_NOTICE.refused(reason), orderNo: '' });
    }),
  };
}

export type WaiterApplications = ReturnType<typeof createWaiterApplications>;
