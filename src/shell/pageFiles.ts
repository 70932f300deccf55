/**
 * The code of every built page but the entry page, by file. A table of this size would weigh on
 * the first load, so it comes once the entry page is up (pages.ts), in one chunk with the shell's
 * views only later pages show (vite.config.ts).
 */
import type { Component } from 'vue';
import type { ScreenFactory } from './screen';
import type { FirstRequests } from './firstRequests';

export type ViewModule = { default: Component };
export type ModelModule = { default: ScreenFactory };

export const views = import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/index/start.vue']);
export const models = import.meta.glob<ModelModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.prefetch.ts', '!../pages/index/start.ts']);
/** The pages' first requests (`<name>.prefetch.ts`): small, here so a tap can start them beside the page's code. */
export const firstRequests = import.meta.glob<FirstRequests>('../pages/**/*.prefetch.ts', { eager: true, import: 'default' });
