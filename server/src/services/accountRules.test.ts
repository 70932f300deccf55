/*
 * Checks the account input rules as plain functions, without an app or a database. Most cases are
 * tables of an input and its expected result, chosen around the limits of each rule.
 */
import { describe, expect, it } from 'vitest';
import { isMobile, isPassword, maskMobile, newPasswordProblem, pushClientId, RULE_TEXT } from './accountRules';

describe('account rules', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['16812345678', false], // second digit 6
    ['1380000000', false], // 10 digits
    ['138000000012', false],
    ['1380000000a', false],
    ['', false],
  ])('mobile %j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });

  it.each([
    ['abcd1234', true],
    ['abcd!@#$', true],
    ['1234!@#$', true],
    ['12345678', false], // digits only
    ['abcdefgh', false], // letters only
    ['!@#$%^&*', false], // other characters only
    ['abc123', false], // too short
    ['a1'.repeat(16), true], // 32
    ['a1'.repeat(16) + 'b', false], // 33
    ['abcd(1234', false],
    ['abcd)1234', false],
    ['密码很安全啊12', true], // characters, not UTF-16 units, are counted
  ])('password %j → %s', (text, expected) => {
    // 'a1' repeated 16 times is exactly the longest password allowed, and one more character is
    // refused.
    expect(isPassword(text)).toBe(expected);
  });

  it('checks a new password before its repetition', () => {
    // Each pair stops at the first rule it breaks. The second has matching halves and still fails,
    // since digits alone are a single kind of character.
    expect(newPasswordProblem('', '')).toBe(RULE_TEXT.passwordMissing);
    expect(newPasswordProblem('12345678', '12345678')).toBe(RULE_TEXT.passwordWrong);
    expect(newPasswordProblem('abcd1234', 'abcd12345')).toBe(RULE_TEXT.passwordsDiffer);
    expect(newPasswordProblem('abcd1234', 'abcd1234')).toBeUndefined();
  });

  it.each([
    ['"3f2a9c0d1e"', '3f2a9c0d1e'], // JSON-encoded, as the app sends it
    ['3f2a9c0d1e', '3f2a9c0d1e'],
    ['"fcm:APA91b-x_y.z"', 'fcm:APA91b-x_y.z'],
    ['', ''],
    ['""', ''],
    ['"unterminated', ''],
    ['"a b"', ''],
    ['<script>', ''],
    ['x'.repeat(257), ''],
  ])('push client id %j → %j', (sent, kept) => {
    // Unusable ids become '' and raise no error: broken JSON, a space, a forbidden character, or
    // 257 characters where 256 are allowed.
    expect(pushClientId(sent)).toBe(kept);
  });

  it('masks the middle of a mobile number', () => {
    expect(maskMobile('13800000001')).toBe('138****0001');
    expect(maskMobile('123')).toBe('***');
  });
});
