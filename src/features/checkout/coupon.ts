/** The coupon record of the coupon screen and of the confirmation's coupon popup. */
import type { AnswerOf, EntryOf } from '@/contract';
import { idIn, textIn, type Row } from '../../shell/answer';

type HeldCouponRow = AnswerOf<EntryOf<'get_user_coupons'>>['coupon_list'][number];

/** A coupon row as read: the id as sent ('' when missing), the amounts as yuan text. */
export type Coupon = Omit<HeldCouponRow, 'product' | 'coupon_money' | 'total_amount'> & {
  /** The product range: `product` on the coupon screen, `spu` at checkout. */
  range: string;
  coupon_money: string;
  total_amount: string;
};

export function readCoupon(row: Row, rangeField: 'product' | 'spu'): Coupon {
  return {
    id: idIn(row, 'id') ?? '',
    title: textIn(row, 'title'),
    goods: textIn(row, 'goods'),
    range: textIn(row, rangeField),
    coupon_money: textIn(row, 'coupon_money', 32),
    total_amount: textIn(row, 'total_amount', 32),
    start_time: textIn(row, 'start_time', 40),
    end_time: textIn(row, 'end_time', 40),
  };
}

const unlimited = (scope: string) => scope === 'null' || scope === '';

/** "使用范围：" and the goods, else the product range; undefined when neither limits it. */
export function scopeLine(c: Pick<Coupon, 'goods' | 'range'>): string | undefined {
  if (!unlimited(c.goods)) return `使用范围：${c.goods}`;
  if (!unlimited(c.range)) return `使用范围：${c.range}`;
  return undefined;
}
