/*
 * Checks the helpers screens share: reading the stored token and client id, the toast, and the
 * click guard. The storage cases feed a fake storage and compare the returned text. The guard
 * cases run on fake timers, because its blocking period is a plain timeout that starts with the
 * accepted tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cid, createShake, getUser, msg } from './helpers';
import { createFakeStorage } from '../../tests/support/fake-platform/storage';
import { createFakeFeedback } from '../../tests/support/fake-platform/feedback';

describe('stored credentials', () => {
  // A token that is not text counts as no login, so the stored number 42 reads as empty.
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{}, ''],
    [{ token: 42 }, ''],
  ])('getUser of %j is %j', (stored, expected) => {
    expect(getUser(createFakeStorage(stored))).toBe(expected);
  });

  it('getUser right after logout is empty', () => {
    const storage = createFakeStorage({ token: 'abc' });
    storage.remove('token');
    expect(getUser(storage)).toBe('');
  });

  // The quotes belong to the stored value and must come back unchanged.
  it.each([
    [{ CID: '"client-1"' }, '"client-1"'],
    [{}, ''],
  ])('cid of %j is %j', (stored, expected) => {
    expect(cid(createFakeStorage(stored))).toBe(expected);
  });

  it('msg toasts through the feedback', () => {
    const feedback = createFakeFeedback();
    msg(feedback)('请输入账号');
    expect(feedback.toasts).toEqual(['请输入账号']);
  });
});

describe('shake', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at once with the arguments, blocks repeats for 1500 ms with a toast', () => {
    const toasts: string[] = [];
    const shake = createShake((t) => toasts.push(t));
    const action = vi.fn();
    shake(action, 'a', 2, true);
    expect(action).toHaveBeenCalledWith('a', 2, true);
    vi.advanceTimersByTime(1000);
    shake(action, 'again');
    expect(action).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['请不要重复点击']);
    // 1600 ms after the first run. The refused tap at 1000 ms did not restart the period, or this
    // one would be blocked until 2500 ms.
    vi.advanceTimersByTime(600);
    shake(action, 'later');
    expect(action).toHaveBeenLastCalledWith('later');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('blocks for the full 1500 ms when the action throws or returns early', () => {
    const toasts: string[] = [];
    const shake = createShake((t) => toasts.push(t));
    // The guard closes and sets its timer before running the action, so the error reaches the
    // caller and the period still runs its full length.
    expect(() =>
      shake(() => {
        throw new Error('bad input');
      }),
    ).toThrow('bad input');
    shake(() => undefined);
    expect(toasts).toEqual(['请不要重复点击']);
    vi.advanceTimersByTime(1499);
    shake(() => undefined);
    expect(toasts).toHaveLength(2);
    // Completes the 1500 ms; one millisecond earlier the tap was still refused.
    vi.advanceTimersByTime(1);
    const ran = vi.fn();
    shake(ran);
    expect(ran).toHaveBeenCalledOnce();
  });

  it('shares one flag between the buttons of a screen, not between screens', () => {
    const toasts: string[] = [];
    const screenA = createShake((t) => toasts.push(t));
    const screenB = createShake((t) => toasts.push(t));
    const login = vi.fn();
    const code = vi.fn();
    screenA(login);
    screenA(code);
    screenB(code);
    // One login, one code run through the second screen, and one toast for the tap the first
    // screen refused.
    expect([login.mock.calls.length, code.mock.calls.length, toasts]).toEqual([1, 1, ['请不要重复点击']]);
  });

  it('keeps a rejected async action from becoming an unhandled rejection', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shake = createShake(() => undefined);
    shake(() => Promise.reject(new Error('late failure')));
    await vi.runAllTimersAsync();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
