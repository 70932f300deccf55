/**
 * What the back office's price-request answers (/admin/api/quotes…) carry, read by the console's
 * 询价 screen and typed by the server's routes; beside the other desk answers (backOffice.ts), and
 * like them not in the published document.
 */

export type QuoteDeskState = 'waiting' | 'priced' | 'refused' | 'expired' | 'ordered';

export interface QuoteDeskRow {
  id: number;
  state: QuoteDeskState;
  state_text: string;
  buyer_id: number;
  buyer_name: string;
  buyer_mobile: string;
  part_num: string;
  count: number;
  note: string;
  /** Picture address, '' for none. */
  photo: string;
  /** The quoted unit price in fen, 0 until priced. */
  price_fen: number;
  sku_id: number;
  sku_name: string;
  oe_num: string;
  /** The price's last day, '' until priced. */
  valid_until: string;
  reason: string;
  created_at: string;
  answered_at: string;
}
