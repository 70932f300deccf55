/** Rows `start` (included) to `end` (excluded) of a list. */
export interface RowRange {
  start: number;
  end: number;
}

const size = (r: RowRange) => Math.max(0, r.end - r.start);

/**
 * The rows a windowed list renders next, on its way from what it has (`current`) to what it wants
 * (`want`, the rows in view and their overscan). The rows in `view` always render, and rows already
 * rendered that are still wanted stay; beyond those, at most `budget` rows are newly created in one
 * step, so a page of rows arriving (or a jump) is spread over several frames instead of one long
 * task. The window grows below the view first, the way a list is read, then above it. Once the
 * answer equals `want` the list is settled.
 */
export function nextRange(current: RowRange, want: RowRange, view: RowRange, budget: number): RowRange {
  const clip = (r: RowRange): RowRange => ({ start: Math.max(r.start, want.start), end: Math.min(r.end, want.end) });
  const inView = clip(view);
  const keep = clip(current);
  // Rows still wanted, joined to the view when they touch it; a jump away keeps only the view.
  let next: RowRange;
  if (size(inView) === 0) next = size(keep) > 0 ? keep : { start: want.start, end: want.start };
  else if (size(keep) > 0 && keep.start <= inView.end && inView.start <= keep.end) {
    next = { start: Math.min(keep.start, inView.start), end: Math.max(keep.end, inView.end) };
  } else next = inView;
  const kept = size(keep) > 0 ? Math.max(0, Math.min(keep.end, next.end) - Math.max(keep.start, next.start)) : 0;
  let left = budget - (size(next) - kept);
  if (left > 0) {
    const below = Math.min(left, want.end - next.end);
    next = { start: next.start, end: next.end + below };
    left -= below;
  }
  if (left > 0) next = { start: next.start - Math.min(left, next.start - want.start), end: next.end };
  return next;
}
