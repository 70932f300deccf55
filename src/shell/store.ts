import { defineStore } from 'pinia';

/**
 * App-wide state, never persisted: the agreement box shared by login and registration, the
 * cart's lines as last known (line id → pieces; null until the cart list has been read), which
 * the cart tab's badge sums, and the last unread-messages count any tab read (undefined until
 * one is known).
 */
export const useAppStore = defineStore('app', {
  state: () => ({ agree: false, cartLines: null as Record<string, number> | null, unread: undefined as number | undefined }),
  getters: {
    /** Pieces in the cart; undefined while the cart is not known. */
    cartCount(state): number | undefined {
      if (state.cartLines === null) return undefined;
      return Object.values(state.cartLines).reduce((sum, n) => sum + n, 0);
    },
  },
  actions: {
    agrees(value: boolean) {
      this.agree = value;
    },
    /** The cart list as read: every line with its count. */
    cartRead(lines: readonly { id: string | number; count: number }[]) {
      this.cartLines = Object.fromEntries(lines.map((l) => [String(l.id), l.count]));
    },
    /** One line's new count, as an add answered it; ignored while the rest of the cart is not known. */
    cartLineSet(id: string | number, count: number) {
      if (this.cartLines === null) return;
      this.cartLines = { ...this.cartLines, [String(id)]: count };
    },
    /** Leaving a session: the next account's cart is not known yet. */
    cartForget() {
      this.cartLines = null;
    },
    knowsUnread(num: number) {
      this.unread = num;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
