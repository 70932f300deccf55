import { describe, expect, it } from 'vitest';
import { CONTRACT } from '@/contract';
import { isCachedMedia } from './rules';

// The worker runs the rule from its source text: test that text, so a rule leaning on anything
// outside itself fails here rather than in the built worker.
const inWorker = new Function(`return (${isCachedMedia.toString()})`)() as typeof isCachedMedia;
const ORIGIN = 'https://shop.example';
const cached = (path: string, sameOrigin = true) => inWorker({ url: new URL(path, ORIGIN), sameOrigin });

describe('what the service worker keeps at run time', () => {
  it('keeps no answer of any endpoint of the contract', () => {
    const paths = CONTRACT.map((e) => e.path);
    expect(paths.length).toBeGreaterThan(100);
    expect(paths.filter((p) => cached(p) || cached(`${p}?page=1`))).toEqual([]);
  });

  it.each([
    ['/media/home/banner.svg', true, true],
    ['/media/goods/wheel-bearing.PNG', true, true],
    ['/media/uploads/avatar.png', true, false],
    ['/media/company/intro.mp4', true, false],
    ['/media/goods/wheel-bearing.png', false, false],
    ['/goods/detail/?x=.png', true, false],
  ])('%s (same origin: %s) → %s', (path, sameOrigin, expected) => {
    expect(cached(path, sameOrigin)).toBe(expected);
  });
});
