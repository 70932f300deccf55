/*
 * Feeds tables of text to the input rules and compares the boolean each returns. Mobile numbers go
 * through the buyer rule and the shop-assistant rule in one table, so a row shows where the two
 * part. SMS codes and passwords have one rule each, with rows on both sides of their length
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, isMobile, isSmsCode, isWaiterMobile } from './rules';

describe('mobile numbers', () => {
  // Only the 199 row splits the rules, as just the buyer rule allows a 9 in second place. The row
  // with a leading blank shows that nothing is trimmed.
  it.each([
    ['13800000000', true, true],
    ['14700000000', true, true],
    ['15000000000', true, true],
    ['17000000000', true, true],
    ['18600000000', true, true],
    ['19900000000', true, false],
    ['16600000000', false, false],
    ['12800000000', false, false],
    ['10000000000', false, false],
    ['23800000000', false, false],
    ['1380000000', false, false],
    ['138000000000', false, false],
    ['1380000000a', false, false],
    [' 13800000000', false, false],
    ['', false, false],
  ])('%j: buyer rule %s, shop-assistant rule %s', (text, mobile, waiter) => {
    expect(isMobile(text)).toBe(mobile);
    expect(isWaiterMobile(text)).toBe(waiter);
  });
});

describe('SMS codes', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isSmsCode(text)).toBe(ok));
});

describe('passwords', () => {
  // The emoji row is 4 + 4 = 8 characters, exactly the minimum.
  it.each([
    ['12345678', false, 'digits only'],
    ['abcdefgh', false, 'letters only'],
    ['!@#$%^&*', false, 'symbols only'],
    ['abcd1234', true, 'letters and digits'],
    ['abcd!@#$', true, 'letters and symbols'],
    ['1234!@#$', true, 'digits and symbols'],
    ['中文密码1234', true, 'Chinese counts as a symbol'],
    ['abc123', false, 'too short'],
    ['abc1234', false, 'seven characters'],
    ['a'.repeat(31) + '1', true, '32 characters'],
    ['a'.repeat(32) + '1', false, '33 characters'],
    ['abcd(1234', false, 'an opening parenthesis'],
    ['abcd1234)', false, 'a closing parenthesis'],
    ['abcd 123', true, 'a blank is a symbol'],
    ['😀😀😀😀aaaa', true, 'emoji count as one character each'],
  ])('%j → %s (%s)', (text, ok) => expect(checkPassword(text)).toBe(ok));
});
