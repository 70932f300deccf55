import { reactive } from 'vue';

/**
 * App-wide state, never persisted: the agreement box shared by login and registration, the
 * cart's lines as last known (line id → pieces; null until the cart list has been read), which
 * the cart tab's badge sums, the last unread-messages count any tab read (undefined until
 * one is known), and the features of ours the back-end turned out not to answer.
 *
 * A few fields and a sum: a reactive object does it, without a store library in the first chunk.
 */
export interface AppStore {
  agree: boolean;
  cartLines: Record<string, number> | null;
  unread: number | undefined;
  /** Features of ours the back-end was found not to answer (see ./additions), for the rest of the run. */
  lacking: string[];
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
  lacks(feature: string): boolean;
  learnLacking(feature: string): void;
}

let current: AppStore | undefined;

/** A fresh store; views that call `useAppStore()` see the one made last (one per app). */
export function createAppStore(): AppStore {
  const store: AppStore = reactive({
    agree: false,
    cartLines: null as Record<string, number> | null,
    unread: undefined as number | undefined,
    lacking: [] as string[],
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
    lacks(feature: string) {
      return store.lacking.includes(feature);
    },
    learnLacking(feature: string) {
      if (!store.lacking.includes(feature)) store.lacking.push(feature);
    },
  });
  current = store;
  return store;
}

/** The app's store, for views (screens get it as `ctx.store`). */
export function useAppStore(): AppStore {
  return (current ??= createAppStore());
}
