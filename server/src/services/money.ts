/** Amounts are kept in integer fen and answered as yuan text with two decimals ("128.00"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const SENT_YUAN = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/;

/**
 * Fen of a yuan amount the client sent: decimal text (or a number, by its text) with at most two
 * decimals, as the client writes the amounts it computes. Anything else ("1.005", "1e3", "abc",
 * "") is undefined: the client never rounds for us, so an amount that needs rounding is refused.
 */
export function fenFromYuan(sent: unknown): number | undefined {
  const text = typeof sent === 'number' ? (Number.isFinite(sent) ? String(sent) : '') : typeof sent === 'string' ? sent.trim() : '';
  const m = SENT_YUAN.exec(text);
  if (!m) return undefined;
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -fen || 0 : fen;
}
