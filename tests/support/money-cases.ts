// Yuan amounts read on both sides: the client reads what the back-end sends (rounding half away
// from zero on the third decimal), the back-end reads what the client sends (two decimals at most,
// nothing rounded). `client` and `server` are the fen each reads, undefined for "unreadable".
export interface YuanCase {
  /**
   * Typed unknown because the cases pass more than text and numbers: null, a record and a list
   * must be refused, not throw.
   */
  sent: unknown;
  /**
   * Zero and undefined differ: '0.00' reads as 0 fen, while '' is unreadable. Rounding works on
   * the size of the amount, so '-1.005' gives -101.
   */
  client: number | undefined;
  /**
   * Undefined wherever a third decimal is present, even where the client has a number, and also
   * for '.5', which lacks a leading digit.
   */
  server: number | undefined;
}

/**
 * Each entry is a label, then its case. The numeric cases rule out plain floating-point
 * arithmetic: 1.005 * 100 is 100.49999999999999, which Math.round turns into 100 instead of 101,
 * and 0.29 * 100 is 28.999999999999996, which truncates to 28. Only the third decimal decides the
 * rounding, so '1.00499999' stays at 100. The last case has an integer yuan text whose fen value
 * would exceed Number.MAX_SAFE_INTEGER, about 9.007e15.
 */
export const yuanCases: [string, YuanCase][] = [
  ['whole yuan text', { sent: '128', client: 12800, server: 12800 }],
  ['two decimals', { sent: '37.50', client: 3750, server: 3750 }],
  ['one decimal', { sent: '12.5', client: 1250, server: 1250 }],
  ['a number', { sent: 12.5, client: 1250, server: 1250 }],
  ['a number binary cannot hold', { sent: 0.29, client: 29, server: 29 }],
  ['zero', { sent: '0.00', client: 0, server: 0 }],
  ['negative', { sent: '-0.50', client: -50, server: -50 }],
  ['blanks around', { sent: ' 8.80 ', client: 880, server: 880 }],
  ['third decimal 5 rounds up', { sent: '1.005', client: 101, server: undefined }],
  ['the number 1.005 by its decimal text', { sent: 1.005, client: 101, server: undefined }],
  ['third decimal 4 rounds down', { sent: '2.674', client: 267, server: undefined }],
  ['rounding carries into the yuan', { sent: '9.995', client: 1000, server: undefined }],
  ['negative rounds away from zero', { sent: '-1.005', client: -101, server: undefined }],
  ['further decimals beyond the third ignored', { sent: '1.00499999', client: 100, server: undefined }],
  ['no digit before the point', { sent: '.5', client: 50, server: undefined }],
  ['exponent text', { sent: '1e3', client: undefined, server: undefined }],
  ['a tiny number written with an exponent', { sent: 1e-7, client: 0, server: undefined }],
  ['empty', { sent: '', client: undefined, server: undefined }],
  ['letters', { sent: 'abc', client: undefined, server: undefined }],
  ['a currency sign', { sent: '￥12.00', client: undefined, server: undefined }],
  ['thousands separator', { sent: '1,200.00', client: undefined, server: undefined }],
  ['two points', { sent: '1.2.3', client: undefined, server: undefined }],
  ['a bare point', { sent: '.', client: undefined, server: undefined }],
  ['NaN', { sent: NaN, client: undefined, server: undefined }],
  ['Infinity', { sent: Infinity, client: undefined, server: undefined }],
  ['a record', { sent: { price: 1 }, client: undefined, server: undefined }],
  ['a list', { sent: [12], client: undefined, server: undefined }],
  ['null', { sent: null, client: undefined, server: undefined }],
  ['beyond safe fen', { sent: '99999999999999999', client: undefined, server: undefined }],
];
