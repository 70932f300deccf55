/*
 * Checks the fen module in two ways: tables of fixed cases with their expected text, and random
 * properties compared with a second implementation. `exact` and `exactFen` work the expected
 * result out in BigInt straight from the decimal text, so they share no code with the functions
 * under test. `inRange` and `big` then bring both sides to either a bigint or "none", which lets
 * one `toBe` cover results and overflow alike. Both properties draw from one logged seed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { yuanCases } from '../../tests/support/money-cases';
import { addFen, fenOf, mulFen, shownAmount, subFen, sumFen, twoDecimals, yuanText } from './money';

describe('reading yuan', () => {
  it.each(yuanCases)('%s', (_name, { sent, client }) => {
    expect(fenOf(sent)).toBe(client);
  });
});

describe('arithmetic and writing', () => {
  // The middle column is computed while the table is built, before any row runs. The sum of lines,
  // for example, is 1990 × 2 = 3980 fen, plus 800 and 5, which makes 4785, written "47.85".
  it.each<[string, string | undefined, string | undefined]>([
    ['12.5 × 3', yuanText(mulFen(fenOf(12.5), 3)), '37.50'],
    ['"0.1" + "0.2"', yuanText(addFen(fenOf('0.1'), fenOf('0.2'))), '0.30'],
    ['0.1 + 0.2 as numbers', yuanText(addFen(fenOf(0.1), fenOf(0.2))), '0.30'],
    ['1 − 1.5', yuanText(subFen(fenOf('1'), fenOf('1.5'))), '-0.50'],
    ['a sum of lines', yuanText(sumFen([mulFen(fenOf('19.90'), 2), fenOf(8), fenOf('0.05')])), '47.85'],
    ['nothing to sum', yuanText(sumFen([])), '0.00'],
    ['an unreadable term spoils the sum', yuanText(sumFen([fenOf('1'), fenOf('abc')])), undefined],
    ['an unreadable amount times a quantity', yuanText(mulFen(fenOf(''), 2)), undefined],
    ['a quantity that is not whole', yuanText(mulFen(fenOf('2'), 1.5)), undefined],
    ['a quantity that is NaN', yuanText(mulFen(fenOf('2'), NaN)), undefined],
    ['a product beyond safe fen', yuanText(mulFen(fenOf('90000000000'), 1_000_000)), undefined],
    ['a sum beyond safe fen', yuanText(addFen(Number.MAX_SAFE_INTEGER, 1)), undefined],
    ['fen that are not whole', yuanText(12.5), undefined],
    ['"1.005" rewritten', twoDecimals('1.005'), '1.01'],
    ['a number rewritten', twoDecimals(7), '7.00'],
  ])('%s → %j', (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe('amounts shown as sent', () => {
  it.each<[unknown, string]>([
    ['12.5', '12.5'],
    [128, '128'],
    ['面议', '面议'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [{ price: 1 }, ''],
    ['9'.repeat(100_000), '9'.repeat(32)],
  ])('%j → %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown);
  });
});

// Exact decimal arithmetic in BigInt, independent of the module: a decimal text as an integer
// numerator over a power of ten.
function exact(text: string): { n: bigint; scale: number } {
  // The sign is taken from the text first: in "-0.5" the whole part is "-0", and BigInt would drop
  // its minus.
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = text.replace(/^-/, '').split('.');
  // Joining the digits removes the point, and `scale` remembers where it was: "12.5" becomes n =
  // 125, scale = 1.
  const n = BigInt((whole || '0') + fraction);
  return { n: negative ? -n : n, scale: fraction.length };
}

/** Fen of an exact decimal, rounded half away from zero. */
function exactFen(text: string): bigint {
  const { n, scale } = exact(text);
  const unit = 10n ** BigInt(scale);
  const abs = (n < 0n ? -n : n) * 100n;
  // The remainder decides the rounding: "1.005" gives unit 1000 and abs 100500, so 100 with 500
  // left over; twice 500 reaches 1000, hence 101. Working on `abs` makes a half round away from
  // zero for negatives too.
  const fen = abs / unit + (2n * (abs % unit) >= unit ? 1n : 0n);
  return n < 0n ? -fen : fen;
}

const SAFE = BigInt(Number.MAX_SAFE_INTEGER);
/** An exact result, or "none" where it leaves the safe integers and the module answers undefined. */
const inRange = (v: bigint) => (v >= -SAFE && v <= SAFE ? v : 'none');
/**
 * BigInt throws on a fraction, so a result that is not whole fen fails the property as well.
 */
const big = (fen: number | undefined) => (fen === undefined ? 'none' : BigInt(fen));

// Ten thousand runs each take about a second alone; a loaded machine may need several times that.
describe('money properties', { timeout: 60_000 }, () => {
  // Read from the clock, so every run tries other values; to replay a failure, put the logged
  // number here.
  const seed = Date.now();
  const runs = { numRuns: 10_000, seed };
  const decimal = (maxDecimals: number) =>
    fc
      .tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 10n ** 11n }), fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: maxDecimals }))
      .map(([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`);
  // Up to 10^13 fen the yuan text has at most 14 significant digits, which a double carries
  // through `Number(text)` unchanged.
  const fen = fc.integer({ min: -(10 ** 13), max: 10 ** 13 });

  it('reading, adding, subtracting and multiplying agree with exact decimal arithmetic', () => {
    console.log(`money property seed: ${seed}`);
    fc.assert(
      fc.property(decimal(6), decimal(2), decimal(2), fc.integer({ min: -999, max: 999 }), (any, a, b, quantity) => {
        expect(big(fenOf(any))).toBe(inRange(exactFen(any)));
        // With at most two decimals reading is exact, so the results are the exact decimal results.
        const x = exact(a);
        const y = exact(b);
        // Needs a scale of at most 2, since a negative BigInt exponent throws: "1.5" is 15 × 10 =
        // 150.
        const cents = (v: { n: bigint; scale: number }) => v.n * 10n ** BigInt(2 - v.scale);
        expect(big(addFen(fenOf(a), fenOf(b)))).toBe(inRange(cents(x) + cents(y)));
        expect(big(subFen(fenOf(a), fenOf(b)))).toBe(inRange(cents(x) - cents(y)));
        expect(big(mulFen(fenOf(a), quantity))).toBe(inRange(cents(x) * BigInt(quantity)));
      }),
      runs,
    );
  });

  it('writing gives two decimals and reads back to the same fen, as text and as a number', () => {
    console.log(`money round-trip seed: ${seed}`);
    fc.assert(
      fc.property(fen, (f) => {
        const text = yuanText(f)!;
        expect(text).toMatch(/^-?\d+\.\d{2}$/);
        expect(fenOf(text)).toBe(f);
        expect(fenOf(Number(text))).toBe(f);
        expect(twoDecimals(text)).toBe(text);
      }),
      runs,
    );
  });
});
