import { browserWindow } from './env';

/** Synchronous key-value storage. Values are texts or JSON-compatible records. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

// Every value is wrapped as {"v": value} so a stored text and a stored record both round-trip
// and an entry written by something else (or cut short) reads as absent.
interface Wrapped {
  v: unknown;
}

/** Prefix of this app's entries in localStorage, so other scripts' keys stay out of `keys()`. */
export const STORAGE_PREFIX = 'kv:';

/** The stored text of a value (also used to seed a browser profile in e2e journeys). */
export function encodeStored(value: unknown): string {
  return JSON.stringify({ v: value } satisfies Wrapped);
}

function unwrap(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && 'v' in parsed) return (parsed as Wrapped).v;
  } catch {
    // corrupt entry: absent
  }
  return undefined;
}

/** Storage over localStorage. */
export function createWebStorage(area: Storage = browserWindow().localStorage, prefix = STORAGE_PREFIX): KeyValueStorage {
  return {
    get(key) {
      try {
        return unwrap(area.getItem(prefix + key));
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      area.setItem(prefix + key, encodeStored(value));
    },
    remove(key) {
      area.removeItem(prefix + key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < area.length; i += 1) {
        const name = area.key(i);
        if (name !== null && name.startsWith(prefix)) out.push(name.slice(prefix.length));
      }
      return out;
    },
  };
}
