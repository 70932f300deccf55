/**
 * The in-flight guard of a control that changes state (submit, delete, add, log out, ask for a
 * code): while its request is on its way, further taps of that control are ignored, silently, so
 * a double tap never sends the request twice and a late second answer never overrides the first.
 * Unlike `shake` there is no fixed delay: the control takes taps again as soon as its run ends,
 * however it ends.
 *
 *   confirm: inFlight(submit)
 *   addToCart: inFlight((row) => quickAdd(ctx, row), (row) => row.sku_id)   // one control per row
 */
export function inFlight<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
  /** Tells the controls apart when one handler serves many (a row's key); one control without it. */
  controlOf: (...args: A) => unknown = () => undefined,
): (...args: A) => Promise<R | undefined> {
  const running = new Set<unknown>();
  return async (...args: A) => {
    const control = controlOf(...args);
    if (running.has(control)) return undefined;
    running.add(control);
    try {
      return await action(...args);
    } finally {
      running.delete(control);
    }
  };
}
