import { defineStore } from 'pinia';

/**
 * App-wide state, never persisted: the agreement box shared by login and registration, and the last
 * unread-messages count any tab read (undefined until one is known).
 */
export const useAppStore = defineStore('app', {
  state: () => ({ agree: false, unread: undefined as number | undefined }),
  actions: {
    agrees(value: boolean) {
      this.agree = value;
    },
    knowsUnread(num: number) {
      this.unread = num;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
