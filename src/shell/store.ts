import { reactive } from 'vue';

/**
 * App-wide state, never persisted: the agreement box shared by login and registration, the
 * cart's lines as last known (line id → pieces; null until the cart list has been read), which
 * the cart tab's badge sums, and the last unread-messages count any tab read (undefined until
 * one is known).
 *
 * Three fields and a sum: a reactive object does it, without a store library in the first chunk.
 */
export interface AppStore {
  agree: boolean;
  cartLines: Record<string, number> | null;
  unread: number | undefined;
  /** Pieces in the cart; undefined while the cart is not known. */
  readonly cartCount: number | undefined;
  agrees(value: boolean): void;
  /** The cart list as read: every line with its count. */
  cartRead(lines: readonly { id: string | number; count: number }[]): void;
  /** One line's new count, as an add answered it; ignored while the rest of the cart is not known. */
  cartLineSet(id: string | number, count: number): void;
  /** Leaving a session: the next account's cart is not known yet. */
  cartForget(): void;
  knowsUnread(num: number): void;
}

let current: AppStore | undefined;

/** A fresh store; views that call `useAppStore()` see the one made last (one per app). */
export function createAppStore(): AppStore {
  const store: AppStore = reactive({
    agree: false,
    cartLines: null as Record<string, number> | null,
    unread: undefined as number | undefined,
    get cartCount(): number | undefined {
      if (this.cartLines === null) return undefined;
      return Object.values(this.cartLines).reduce((sum, n) => sum + n, 0);
    },
    agrees(value: boolean) {
      store.agree = value;
    },
    cartRead(lines: readonly { id: string | number; count: number }[]) {
      store.cartLines = Object.fromEntries(lines.map((l) => [String(l.id), l.count]));
    },
    cartLineSet(id: string | number, count: number) {
      if (store.cartLines === null) return;
      store.cartLines = { ...store.cartLines, [String(id)]: count };
    },
    cartForget() {
      store.cartLines = null;
    },
    knowsUnread(num: number) {
      store.unread = num;
    },
  });
  current = store;
  return store;
}

/** The app's store, for views (screens get it as `ctx.store`). */
export function useAppStore(): AppStore {
  return (current ??= createAppStore());
}
