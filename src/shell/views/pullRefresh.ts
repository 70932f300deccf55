/**
 * Vant's pull-to-refresh, loaded with the first page that enables it instead of with the first
 * page of all: the page's view waits for it (see pages.ts), so the host draws it at once.
 */
import type { Component } from 'vue';

let loading: Promise<Component> | undefined;

export function loadPullRefresh(): Promise<Component> {
  loading ??= import('./vantPullRefresh').then(
    (module) => module.default,
    (error: unknown) => {
      // Asked again by the next page that needs it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
