/**
 * A list row's picture handed to the screen its tap opens: that screen draws it at once as its
 * hero while its own answer is on the way (the browser holds the file already, so it paints
 * without waiting for the answer that names it). In memory, for the next opening of that page only.
 */
let held: { key: string; picture: string } | null = null;

const keyOf = (page: string, id: unknown) => `${page}#${String(id)}`;

/** Before opening `page` for `id`: the picture its row drew (anything but an address hands nothing). */
export function handOverPicture(page: string, id: unknown, picture: unknown): void {
  const url = typeof picture === 'string' ? picture.trim() : '';
  held = url ? { key: keyOf(page, id), picture: url } : null;
}

/** The picture handed over for `page` and `id`, or '' (one taking empties the hand-over). */
export function takeHandedPicture(page: string, id: unknown): string {
  const picture = held?.key === keyOf(page, id) ? held.picture : '';
  held = null;
  return picture;
}
