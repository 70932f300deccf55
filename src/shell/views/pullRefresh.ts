/**
 * Vant's pull-to-refresh, loaded with the first page that enables it instead of with the first
 * page of all: the page's view waits for it (see pages.ts), so the host draws it at once.
 */
import type { Component } from 'vue';
import { lazily } from '@/platform/lazy';

export const loadPullRefresh: () => Promise<Component> = lazily(() => import('./vantPullRefresh').then((module) => module.default));
