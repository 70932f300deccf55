import { defineStore } from 'pinia';

/** App-wide state: the agreement box shared by login and registration; never persisted. */
export const useAppStore = defineStore('app', {
  state: () => ({ agree: false }),
  actions: {
    agrees(value: boolean) {
      this.agree = value;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
