import { describe, expect, it } from 'vitest';
import type { Settled } from '@/until/Utils';
import { NOT_OFFERED_TEXT, notOffered, saysNotOffered } from './additions';
import { createAppStore } from './store';

const answered = (data: Record<string, unknown>): Settled => ({ ok: true, status: 200, data });
const failed = (status: number, extra: Partial<Extract<Settled, { ok: false }>> = {}): Settled => ({ ok: false, status, data: '', ...extra });

describe('an answer that says the back-end has no such endpoint', () => {
  it.each([
    ['HTTP 404', failed(404), true],
    ['HTTP 405', failed(405), true],
    ['a web page with HTTP 200', failed(200), true],
    ['an envelope with code 404', answered({ code: 404, errmsg: '' }), true],
    ['a refusal naming the endpoint unknown', answered({ code: 400, errmsg: '接口不存在' }), true],
    ['a success', answered({ code: 200, data: {} }), false],
    ['an ordinary refusal', answered({ code: 400, errmsg: '订单不存在' }), false],
    ['no network', failed(0, { failure: { kind: 'network', errMsg: 'x' } }), false],
    ['a server error', failed(500), false],
    ['a session ended', failed(401), false],
  ])('%s: %s', (_name, answer, expected) => {
    expect(saysNotOffered(answer)).toBe(expected);
  });
});

describe('notOffered', () => {
  it('hides the feature for the rest of the run and says so once per answer', () => {
    const store = createAppStore();
    const said: string[] = [];
    const deps = { store, ui: { msg: (t: string) => said.push(t) } };
    expect(notOffered(deps, 'reorder', answered({ code: 200, lines: [] }))).toBe(false);
    expect(store.lacks('reorder')).toBe(false);
    expect(notOffered(deps, 'reorder', failed(404))).toBe(true);
    expect(notOffered(deps, 'reorder', failed(404))).toBe(true);
    expect([store.lacks('reorder'), store.lacks('quick_order'), store.lacking]).toEqual([true, false, ['reorder']]);
    expect(said).toEqual([NOT_OFFERED_TEXT, NOT_OFFERED_TEXT]);
  });
});
