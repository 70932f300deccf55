/*
 * Checks the pieces a form screen is built from: picking the first problem, toasting it, writing
 * fields through a limited setter and binding a row to one field. The setter and `bind` cases work
 * on a reactive state as a screen would hold it, and read that state back after each write. The
 * digit filter for phone and code inputs is tested here too.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { bind, fieldSetter, firstProblem, refused } from './form';
import { digitsOnly } from '../widgets/fieldKinds';

describe('checks in order', () => {
  // Entries mix [fails, text] pairs with the outcome of a shared group, where a non-empty text
  // means failure. In the second row 'a' passes, so 'b' is returned before 'c' is looked at.
  it.each([
    ['all pass', [[false, 'a'], [false, 'b']], undefined],
    ['the first failing one wins, not the last', [[false, 'a'], [true, 'b'], [true, 'c']], 'b'],
    ['a shared group\u2019s problem counts in its place', [[false, 'a'], '组', [true, 'c']], '组'],
    ['a group that passed is skipped', [undefined, '', [true, 'c']], 'c'],
    ['no checks', [], undefined],
  ] as const)('%s', (_label, checks, expected) => {
    expect(firstProblem(checks)).toBe(expected);
  });

  it('a problem is toasted once and stops the caller; none lets it go on', () => {
    const toasts: string[] = [];
    const ui = { msg: (t: string) => toasts.push(t) };
    expect([refused(ui, '请填写收货人'), refused(ui, undefined)]).toEqual([true, false]);
    expect(toasts).toEqual(['请填写收货人']);
  });
});

describe('fieldSetter', () => {
  it('writes the named text fields as text and nothing else', () => {
    const state = reactive({ receiver: '', mobile: '', codeHtml: '获取验证码' });
    const setField = fieldSetter(state, ['receiver', 'mobile']);
    setField('receiver', '张三');
    // A numeric input hands over a number; the state must hold it as text.
    setField('mobile', 13800000000);
    // A view bound to a name the form does not list changes nothing.
    (setField as (name: string, value: string) => void)('codeHtml', 'x');
    expect(state).toEqual({ receiver: '张三', mobile: '13800000000', codeHtml: '获取验证码' });
  });
});

describe('bind', () => {
  const form = () => {
    const state = reactive({ old_phone: '1380', new_phone: '', codeHtml: '获取验证码' });
    return { state, setField: fieldSetter(state, ['old_phone', 'new_phone']) };
  };

  it('shows the field as it is now and writes an input back through the setter', () => {
    const model = form();
    expect(bind(model, 'old_phone').modelValue).toBe('1380');
    bind(model, 'new_phone')['onUpdate:modelValue']('13900000002');
    expect(model.state).toMatchObject({ old_phone: '1380', new_phone: '13900000002' });
    // Binds again because `modelValue` is read at the moment `bind` is called; an earlier binding
    // keeps the old value.
    expect(bind(model, 'new_phone').modelValue).toBe('13900000002');
  });

  it('takes only the names the setter takes', () => {
    const model = form();
    // @ts-expect-error a state field the form does not write
    bind(model, 'codeHtml');
    // @ts-expect-error a name the state does not hold
    bind(model, 'new_phon');
    // Binding alone only reads, so the state stays as it was; the refusal of both names happens in
    // the type check.
    expect(model.state.codeHtml).toBe('获取验证码');
  });
});

describe('digitsOnly', () => {
  // Digits are picked out first and cut to length second: "138 0000-0001" has 13 characters and
  // still keeps all 11 digits.
  it.each([
    ['phone: letters and overflow dropped', 11, '13800000001999abc', '13800000001'],
    ['phone: separators dropped', 11, '138 0000-0001', '13800000001'],
    ['phone: full-width digits read as digits', 11, '１３８00000001', '13800000001'],
    ['code: ten digits cut to six', 6, '1234567890', '123456'],
    ['code: nothing but letters', 6, 'abc', ''],
    ['code: short input kept', 6, '12', '12'],
  ])('%s', (_name, max, input, kept) => {
    expect(digitsOnly(max)(input)).toBe(kept);
  });
});
