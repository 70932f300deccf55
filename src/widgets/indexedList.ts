/** An entry of the brand index (`brands` `list`, `userFollowList` `data`). */
export interface IndexEntry {
  id: number | string;
  name: string;
  brands_id?: number | string;
  /** Follow state as the back-end sends it (1/0, true/false). */
  check?: boolean | number | string | null;
  logo?: string;
  [field: string]: unknown;
}

/** A group of entries under one index key, normally an initial letter. */
export interface IndexGroup {
  letter?: string;
  initial?: string;
  title?: string;
  key?: string;
  data: IndexEntry[];
  [field: string]: unknown;
}

export interface ListGroup {
  key: string;
  entries: IndexEntry[];
}

// The back-end's groups have been seen with either name for their index text.
const KEY_FIELDS = ['letter', 'initial', 'title', 'first_letter', 'key', 'name'] as const;

function groupKey(group: Record<string, unknown>): string {
  for (const field of KEY_FIELDS) {
    const value = group[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value);
  }
  return '#';
}

/**
 * The groups as the list draws them. The followed-brands screen passes the answer on whatever its
 * `code`, so anything that is not a list of groups draws as an empty list rather than failing.
 */
export function listGroups(options: unknown): ListGroup[] {
  if (!Array.isArray(options)) return [];
  return options
    .filter((group): group is Record<string, unknown> => typeof group === 'object' && group !== null)
    .map((group) => ({
      key: groupKey(group),
      entries: Array.isArray(group.data) ? (group.data as unknown[]).filter(isEntry) : [],
    }));
}

function isEntry(entry: unknown): entry is IndexEntry {
  return typeof entry === 'object' && entry !== null;
}

/** Whether an entry's `check` means "followed". */
export function isChecked(check: IndexEntry['check']): boolean {
  return check === true || check === 1 || check === '1' || check === 'true';
}

/**
 * The group under a finger on the index bar: the bar is split evenly between the keys, and a
 * finger dragged past either end stays on the first or last key. -1 when there is nothing to hit.
 */
export function indexAtPosition(y: number, barTop: number, barHeight: number, count: number): number {
  if (count <= 0 || !(barHeight > 0) || !Number.isFinite(y)) return -1;
  const index = Math.floor(((y - barTop) / barHeight) * count);
  return Math.min(count - 1, Math.max(0, index));
}
