// Storage in memory. Values are deep-copied in and out so a test cannot change a stored record by accident.
import type { KeyValueStorage } from '@/platform/storage';

export interface FakeStorage extends KeyValueStorage {
  /** A copy of everything stored, for assertions. */
  dump(): Record<string, unknown>;
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const entries = new Map<string, unknown>();
  for (const [key, value] of Object.entries(initial)) entries.set(key, structuredClone(value));
  return {
    get(key) {
      return entries.has(key) ? structuredClone(entries.get(key)) : undefined;
    },
    set(key, value) {
      entries.set(key, structuredClone(value));
    },
    remove(key) {
      entries.delete(key);
    },
    keys() {
      return [...entries.keys()];
    },
    dump() {
      return structuredClone(Object.fromEntries(entries));
    },
  };
}
