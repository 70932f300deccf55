/**
 * The shell's bars, loaded with the first page that shows one instead of with the first page of
 * all (the launch screen draws neither): the page's view waits for them (see pages.ts), so the
 * host draws page and bars together.
 */
import { lazily } from '@/platform/lazy';

export const loadTitleBar = lazily(() => import('./TitleBar.vue').then((module) => module.default));
export const loadTabBar = lazily(() => import('./TabBar.vue').then((module) => module.default));
