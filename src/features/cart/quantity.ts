/** A quantity the buyer typed in place of tapping "-" and "+" many times. */
import { OUT_OF_STOCK } from './quickAdd';

/** What the buyer is told when a typed quantity was lowered to the stock. */
export const mostText = (most: number) => `最多可买${most}件`;

export interface TypedQuantity {
  /** The quantity to take; undefined keeps the old one. */
  count?: number;
  /** A toast for the buyer. */
  note?: string;
}

/**
 * A typed quantity: whole pieces, at least 1, at most the stock when that is known. Anything but
 * digits keeps the old quantity; more than the stock is lowered to it and says so.
 */
export function typedQuantity(text: string, stock?: number): TypedQuantity {
  const digits = text.trim();
  if (!/^\d{1,9}$/.test(digits)) return {};
  const count = Math.max(1, Number(digits));
  if (stock === undefined || count <= stock) return { count };
  if (stock < 1) return { note: OUT_OF_STOCK };
  return { count: stock, note: mostText(stock) };
}
