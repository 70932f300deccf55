/**
 * The hand-over `evaluated_lines` by which the evaluation screen tells the order list which lines
 * it evaluated, so the list marks them when it shows again instead of offering "评价" once more.
 */
import type { KeyValueStorage } from '@/platform/storage';
import { idIn, isRecord } from '../../shell/answer';

export const EVALUATED_LINES = 'evaluated_lines';

export interface EvaluatedMark {
  order_id: string | number;
  sku_id: string | number;
}

const sameId = (a: string | number, b: string | number) => String(a) === String(b);

function readMarks(value: unknown): EvaluatedMark[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((row: unknown) => {
    const order_id = isRecord(row) ? idIn(row, 'order_id') : undefined;
    const sku_id = isRecord(row) ? idIn(row, 'sku_id') : undefined;
    return order_id === undefined || sku_id === undefined ? [] : [{ order_id, sku_id }];
  });
}

/** Adds a line to the hand-over (the list may not show between two evaluations). */
export function leaveEvaluated(storage: KeyValueStorage, mark: EvaluatedMark): void {
  storage.set(EVALUATED_LINES, [...readMarks(storage.get(EVALUATED_LINES)), mark]);
}

/** The lines handed over since the last call; the hand-over is emptied. */
export function takeEvaluated(storage: KeyValueStorage): EvaluatedMark[] {
  const marks = readMarks(storage.get(EVALUATED_LINES));
  storage.remove(EVALUATED_LINES);
  return marks;
}

/** Whether a line of an order is one of the handed-over marks. */
export function isMarked(marks: readonly EvaluatedMark[], orderId: string | number, skuId: string | number): boolean {
  return marks.some((m) => sameId(m.order_id, orderId) && sameId(m.sku_id, skuId));
}
