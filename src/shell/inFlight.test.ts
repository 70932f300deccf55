/*
 * Checks that a guarded handler drops a tap while an earlier run with the same key is pending, and
 * takes taps again after a rejection as after a success. `pendingAction` records each started run,
 * so a test settles it by hand and needs no timers.
 */
import { describe, expect, it } from 'vitest';
import { inFlight } from './inFlight';

/** An action whose runs finish only when the test says so. */
function pendingAction() {
  const runs: { arg: string; finish: (ok: boolean) => void }[] = [];
  const action = (arg: string) =>
    new Promise<string>((resolve, reject) => runs.push({ arg, finish: (ok) => (ok ? resolve(arg) : reject(new Error(arg))) }));
  return { runs, action };
}

describe('in-flight guard', () => {
  it('ignores taps of a control while its run is on its way, and takes them again however it ended', async () => {
    const { runs, action } = pendingAction();
    const tap = inFlight(action);
    const first = tap('a');
    expect(await tap('b')).toBeUndefined();
    // Rejecting the first run shows that its key is released on failure too, so 'c' can start.
    runs[0].finish(false);
    await expect(first).rejects.toThrow('a');
    const again = tap('c');
    runs[1].finish(true);
    expect(await again).toBe('c');
    expect(runs.map((r) => r.arg)).toEqual(['a', 'c']);
  });

  it('keeps the controls of one handler apart by their key', async () => {
    const { runs, action } = pendingAction();
    const tap = inFlight(action, (row) => row.slice(0, 1));
    void tap('x1');
    void tap('y1');
    void tap('x2');
    expect(runs.map((r) => r.arg)).toEqual(['x1', 'y1']);
  });
});
