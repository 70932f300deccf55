/*
 * Steps through the delay between readiness and the flag on a fake clock, where frames are timers
 * too. One counter, getTimerCount, can therefore show that neither a frame nor a task is left
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { paintedAfter } from './paintedAfter';

describe('paintedAfter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame every 16 ms, cancellable, on the fake clock.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('turns true only after the frame that follows readiness, and stays true', async () => {
    const ready = ref(false);
    const scope = effectScope();
    const painted = scope.run(() => paintedAfter(() => ready.value))!;
    // Time alone must not start anything while ready is false.
    vi.advanceTimersByTime(100);
    expect(painted.value).toBe(false);
    ready.value = true;
    // The watcher runs in Vue's flush, so the frame is requested here and its 16 ms count from
    // this point: 15 ms is too early, 1 ms more runs it.
    await nextTick();
    vi.advanceTimersByTime(15);
    expect(painted.value).toBe(false);
    vi.advanceTimersByTime(1);
    // The frame has run; the task queued from it has not.
    expect(painted.value).toBe(false);
    // Runs the zero-delay task that the frame queued, which sets the flag.
    vi.advanceTimersToNextTimer();
    expect(painted.value).toBe(true);
    ready.value = false;
    await nextTick();
    expect(painted.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    scope.stop();
  });

  it('ends its frame with its scope and never turns true then', async () => {
    const scope = effectScope();
    // Ready from the start, so the immediate watch has already requested a frame when the scope
    // stops; the zero count below shows it was cancelled.
    const painted = scope.run(() => paintedAfter(() => true))!;
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(painted.value).toBe(false);
  });
});
