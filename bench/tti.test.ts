/*
 * Checks the busy stretches of the network and the time-to-interactive against small hand-made
 * spans. Request spans go to busyNetwork alone first; interactiveAt then runs with a paint at 500
 * and a quiet window of 3000, so each expected pair can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { busyNetwork, interactiveAt } from './tti';

const span = (start: number, end: number) => ({ start, end });

describe('time-to-interactive', () => {
  it('counts the network busy only while more than two requests are in flight', () => {
    // In flight: three from 20 to 30, two until 40, three again until the second request ends at
    // 50.
    expect(busyNetwork([span(0, 100), span(10, 50), span(20, 30), span(40, 60)])).toEqual([span(20, 30), span(40, 50)]);
    // One request ending as another starts is never three at once.
    expect(busyNetwork([span(0, 100), span(0, 100), span(50, 60), span(60, 70)])).toEqual([span(50, 60), span(60, 70)]);
    expect(busyNetwork([span(0, 10), span(0, 10)])).toEqual([]);
  });

  it.each([
    ['nothing after the paint', [], [], 500, 500],
    ['the last long task before a quiet window', [span(600, 700), span(1000, 1200)], [], 1200, 1200],
    ['a long task after the window does not count', [span(600, 700), span(4000, 4100)], [], 700, 700],
    ['a busy network pushes the window but not the answer', [span(600, 700)], [span(800, 2000), span(800, 2000), span(900, 1900)], 700, 1900],
    ['a long task before the paint is the paint', [span(100, 400)], [], 500, 500],
  ])('%s', (_name, tasks, requests, tti, quietFrom) => {
    expect(interactiveAt(500, 10_000, tasks, requests, 3000)).toEqual({ tti, quietFrom });
  });

  it('waits until the whole quiet window has been seen', () => {
    // Quiet starts at 700, so the window is complete only at 3700: records up to 3400 give no
    // answer, records up to exactly 3700 do.
    expect(interactiveAt(500, 3400, [span(600, 700)], [], 3000)).toBeUndefined();
    expect(interactiveAt(500, 3700, [span(600, 700)], [], 3000)).toEqual({ tti: 700, quietFrom: 700 });
  });
});
