/*
 * Checks how a filter turns into a list's request path and how an address gives a filter's value
 * back, as plain function calls with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { chosen, pageQuery } from './list';

describe('a console list request', () => {
  it.each([
    ['the page alone', {}, 'invoices?page=2'],
    ['a choice of 0 is kept (待处理, 待审核)', { state: 0, q: '' }, 'invoices?page=2&state=0'],
    ['全部 and blank searches are left out', { status: undefined, q: '   ' }, 'invoices?page=2'],
    ['searches are trimmed and escaped', { q: ' 张三 & 李四 ' }, 'invoices?page=2&q=%E5%BC%A0%E4%B8%89+%26+%E6%9D%8E%E5%9B%9B'],
  ])('%s', (_, filter, path) => {
    expect(pageQuery('invoices', 2, filter)).toBe(path);
  });
});

describe('a filter chosen by the address', () => {
  // Numbers here, though the address holds text: `chosen` compares `String(value)` and returns the
  // choice's own value, so "state=0" gives the number 0, while an empty "state=" matches neither
  // choice.
  const STATES = [{ value: 0, label: '待处理' }, { value: 1, label: '待修改' }] as const;
  it.each([
    ['state=0', 0],
    ['state=1', 1],
    ['state=7', undefined],
    ['state=', undefined],
    ['', undefined],
  ])('%s', (address, value) => {
    expect(chosen(new URLSearchParams(address), 'state', STATES)).toBe(value);
  });
  it('without an address', () => expect(chosen(undefined, 'state', STATES)).toBeUndefined());
});
