/**
 * The delivery address record the address screens and the order confirmation share, and the
 * hand-over `select_address` by which the address list gives one back to checkout.
 */
import type { AnswerOf, EntryOf } from '@/contract';
import { idIn, isRecord, numberIn, textIn, type Row } from '../../shell/answer';

type AddressRow = AnswerOf<EntryOf<'address_list'>>['addresses'][number];

/** An address row as read: the id as sent ('' when missing), the district undefined when unreadable. */
export type Address = Omit<AddressRow, 'id' | 'district_id' | 'freight'> & {
  id: string | number;
  district_id: number | undefined;
  /** Freight in yuan, as sent. */
  freight: string;
};

export function readAddress(row: Row): Address {
  return {
    id: idIn(row, 'id') ?? '',
    receiver: textIn(row, 'receiver'),
    mobile: textIn(row, 'mobile', 20),
    province: textIn(row, 'province'),
    city: textIn(row, 'city'),
    district: textIn(row, 'district'),
    district_id: numberIn(row, 'district_id'),
    place: textIn(row, 'place'),
    freight: textIn(row, 'freight', 32),
  };
}

/** The record from its page parameter (JSON text); a broken one reads as undefined. */
export function addressOfParam(text: string | undefined): Address | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? readAddress(value) : undefined;
  } catch {
    return undefined;
  }
}

/** Province, city, district and the detailed address, written together. */
export function addressLine(a: Pick<Address, 'province' | 'city' | 'district' | 'place'>): string {
  return `${a.province}${a.city}${a.district}${a.place}`;
}

export const SELECT_ADDRESS = 'select_address';
export const SELECT_BANK = 'select_bank';

/** Region text of a form before a region is chosen. */
export const NO_REGION = '收货地址';
// The checks both address forms share, in screen order.
export const NO_RECEIVER = '请填写收货人';
export const NO_MOBILE = '请填写手机号码';
export const BAD_MOBILE = '手机格式不正确';
export const CHOOSE_REGION = '请选择收货地址';
export const NO_PLACE = '请填写详细地址';
