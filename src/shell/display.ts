/** How views write values they got from the back-end. */

/** A value as text for a view: missing (undefined, null) shows as nothing, anything else as its text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
