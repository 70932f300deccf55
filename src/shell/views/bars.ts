/**
 * The shell's views that only the pages after the launch screen show: the bars and the empty-list
 * placeholder. A page's view waits for the bars it shows (see pages.ts), so the host draws page
 * and bars together. The build puts them in one chunk with the table of page files, which every
 * later page loads first (vite.config.ts).
 */
import { lazily } from '@/platform/lazy';

export const loadTitleBar = lazily(() => import('./TitleBar.vue').then((module) => module.default));
export const loadTabBar = lazily(() => import('./TabBar.vue').then((module) => module.default));
export const loadNoData = lazily(() => import('../../widgets/NoData.vue').then((module) => module.default));
