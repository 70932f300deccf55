/**
 * Applications to become a shop assistant: a proven mobile number, the legal name, the ID card
 * number and both sides of the ID card, kept for the seller's review. One pending application
 * per account; shop assistants do not apply.
 */
import type { Db } from '../db/connection';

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

export function createWaiterApplications(deps: { db: Db; isOwnUpload(address: string, userId: number): boolean }) {
  const { db } = deps;
  const userType = db.prepare<[number], number>('SELECT type FROM users WHERE id = ?').pluck();
  const pending = db.prepare<[number], number>('SELECT id FROM waiter_applications WHERE user_id = ? AND state = 0').pluck();
  const insert = db.prepare<[number, string, string, string, string, string]>(`
    INSERT INTO waiter_applications (user_id, mobile, real_name, id_number, front_image, back_image) VALUES (?, ?, ?, ?, ?, ?)`);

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
  };
}

export type WaiterApplications = ReturnType<typeof createWaiterApplications>;
