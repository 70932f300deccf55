/** How views write values they got from the back-end. */

/** A value as text for a view: missing (undefined, null) shows as nothing, anything else as its text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text cut into the pieces a view marks: the places `term` occurs (ignoring case) and the rest. */
export function marked(text: string, term: string): { text: string; hit: boolean }[] {
  if (term === '') return text === '' ? [] : [{ text, hit: false }];
  const pieces: { text: string; hit: boolean }[] = [];
  const lower = text.toLowerCase();
  const needle = term.toLowerCase();
  let from = 0;
  for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + needle.length)) {
    if (at > from) pieces.push({ text: text.slice(from, at), hit: false });
    pieces.push({ text: text.slice(at, at + needle.length), hit: true });
    from = at + needle.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), hit: false });
  return pieces;
}
