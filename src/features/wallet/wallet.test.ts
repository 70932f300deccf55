/*
 * Pins the wallet helpers' edge cases as tables of input and expected result: growth-rate text,
 * payout-account reading and kinds, and the bank name lookup.
 */
import { describe, expect, it } from 'vitest';
import { accountKindOf, bankCode, growthText, readAccount } from './wallet';

describe('growth rate', () => {
  // Rates pass through whole hundredths, so 0.005 rounds up to 0.01%; null and text that is no
  // number fall back to zero.
  it.each([
    [0, '0.00%'],
    [3, '3.00%'],
    [12.5, '12.50%'],
    [-1.5, '-1.50%'],
    [-2, '-2.00%'],
    ['-83.15', '-83.15%'],
    [0.005, '0.01%'],
    [null, '0.00%'],
    ['abc', '0.00%'],
  ])('%j → %j', (rate, text) => {
    expect(growthText(rate)).toBe(text);
  });
});

describe('payout accounts', () => {
  it('keep only the fields sent, a null number as null', () => {
    expect(readAccount(undefined)).toEqual({});
    expect(readAccount({})).toEqual({});
    expect(readAccount({ card: '微信', name: null, card_num: null })).toEqual({ card: '微信', name: '', card_num: null });
    expect(readAccount({ card: '支付宝', name: '李娜', card_num: 12345 })).toEqual({ card: '支付宝', name: '李娜', card_num: '12345' });
  });

  it.each([
    ['微信', 'wx'],
    ['支付宝', 'ali'],
    ['招商银行', 'card'],
    [undefined, 'card'],
  ] as const)('card %j is of kind %j', (card, kind) => {
    expect(accountKindOf({ card })).toBe(kind);
  });

  it('bank codes: the six names exactly as written', () => {
    expect(['中国工商银行', '中国建设银行', '中国农业银行', '中国交通银行', '招商银行', '兴业银行'].map(bankCode)).toEqual([1, 2, 3, 4, 5, 6]);
    // The match is exact, with no trimming or short names; inherited keys such as 'toString' must
    // not count as banks, hence the own-property check in bankCode.
    expect(['交通银行', '工商银行', ' 招商银行', 'toString', '__proto__', ''].map(bankCode)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});
