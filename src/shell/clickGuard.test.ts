/*
 * Pins the timing of the click guard and who shares it, on fake timers so that 1500 ms pass
 * instantly. Each test builds its own guards, since the blocked state lives inside the function
 * that `createShake` returns. Toasts are collected in an array, which shows the taps that were
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShake } from './clickGuard';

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
    // Now 1600 ms after the first run. The refused tap at 1000 ms did not restart the wait; if it
    // had, the guard would stay closed until 2500 ms.
    vi.advanceTimersByTime(600);
    shake(action, 'later');
    expect(action).toHaveBeenLastCalledWith('later');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('blocks for the full 1500 ms when the action throws or returns early', () => {
    const toasts: string[] = [];
    const shake = createShake((t) => toasts.push(t));
    // The error reaches the caller, yet the guard still reopens on time because its timer is set
    // before the action runs.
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
    // The 1500th millisecond reopens the guard; one earlier, the tap above was still refused.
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
    // The action `code` was refused on the first screen and ran on the second, hence one call and
    // one toast.
    expect([login.mock.calls.length, code.mock.calls.length, toasts]).toEqual([1, 1, ['请不要重复点击']]);
  });

  it('keeps a rejected async action from becoming an unhandled rejection', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shake = createShake(() => undefined);
    shake(() => Promise.reject(new Error('late failure')));
    // The async variant also lets promise callbacks run, which the rejection needs before it can
    // be logged.
    await vi.runAllTimersAsync();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
