// Time-to-interactive from a page's own records: the first quiet window after a screen is painted.

/** The quiet window: this long with no long task and at most two requests in flight. */
export const QUIET_MS = 3000;
export const MAX_IN_FLIGHT = 2;

export interface Span { start: number; end: number }

/** The stretches in which more than `max` of these requests were in flight at once. */
export function busyNetwork(requests: readonly Span[], max = MAX_IN_FLIGHT): Span[] {
  const edges = requests.flatMap((r) => [{ at: r.start, d: 1 }, { at: r.end, d: -1 }]);
  // At one instant an ending request leaves before a starting one arrives.
  edges.sort((a, b) => a.at - b.at || a.d - b.d);
  const busy: Span[] = [];
  let inFlight = 0;
  let since = 0;
  for (const e of edges) {
    const before = inFlight;
    inFlight += e.d;
    if (before <= max && inFlight > max) since = e.at;
    if (before > max && inFlight <= max && e.at > since) busy.push({ start: since, end: e.at });
  }
  return busy;
}

/**
 * From `from` (the screen painted), the start of the first window of `quiet` ms that meets no long task and
 * no busy stretch of the network, and the time-to-interactive: the end of the last long task before that
 * window, or `from` when none came after it. Undefined while the records up to `now` do not yet show one.
 */
export function interactiveAt(from: number, now: number, longTasks: readonly Span[], requests: readonly Span[], quiet = QUIET_MS): { tti: number; quietFrom: number } | undefined {
  const busy = [...longTasks, ...busyNetwork(requests)].filter((s) => s.end > from).sort((a, b) => a.start - b.start);
  let start = from;
  for (const span of busy) {
    if (span.start >= start + quiet) break;
    if (span.end > start) start = span.end;
  }
  if (start + quiet > now) return undefined;
  const lastTask = Math.max(from, ...longTasks.filter((t) => t.end <= start).map((t) => t.end));
  return { tti: lastTask, quietFrom: start };
}
