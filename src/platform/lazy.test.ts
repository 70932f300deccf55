/*
 * Checks that onFirstUse puts off loading until a method is called, shares one load between calls,
 * and loads again after a failure. The loader counts its runs and can be told to fail first, so
 * the tests compare both the answers and the count.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './lazy';

interface Greeter {
  greet(name: string): Promise<string>;
  wave(): Promise<void>;
}

/** An implementation fetched on demand; `failures` fetches fail before one arrives. */
function fetched(failures = 0) {
  const calls = { fetches: 0 };
  const load = async (): Promise<Greeter> => {
    calls.fetches += 1;
    // With failures = 1 the first fetch throws (1 <= 1) and the second delivers (2 > 1).
    if (calls.fetches <= failures) throw new Error('offline');
    return { greet: async (name) => `你好，${name}`, wave: async () => undefined };
  };
  return { calls, greeter: onFirstUse(load, ['greet', 'wave'] as const) };
}

describe('an implementation loaded on first use', () => {
  it('fetches nothing until a method is called, then once for every later call', async () => {
    const { calls, greeter } = fetched();
    expect(calls.fetches).toBe(0);
    const answers = await Promise.all([greeter.greet('张三'), greeter.greet('李四'), greeter.wave()]);
    expect(answers).toEqual(['你好，张三', '你好，李四', undefined]);
    expect(calls.fetches).toBe(1);
  });

  it('rejects the call whose fetch failed and fetches again on the next', async () => {
    const { calls, greeter } = fetched(1);
    await expect(greeter.greet('张三')).rejects.toThrow('offline');
    await expect(greeter.greet('张三')).resolves.toBe('你好，张三');
    expect(calls.fetches).toBe(2);
  });
});
