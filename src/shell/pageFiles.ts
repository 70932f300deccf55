/**
 * The code of every built page but the entry page, by file. A table of this size would weigh on
 * the first load, so it comes once the entry page is up (pages.ts), in one chunk with the shell's
 * views only later pages show (vite.config.ts).
 */
import type { Component } from 'vue';
import type { ScreenFactory } from './screen';

export type ViewModule = { default: Component };
export type ModelModule = { default: ScreenFactory };

export const views = import.meta.glob<ViewModule>(['../pages/**/*.vue', '!../pages/index/start.vue']);
export const models = import.meta.glob<ModelModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/index/start.ts']);
