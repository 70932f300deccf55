import type { InjectionKey } from 'vue';
import type { Platform } from '@/platform';

/** Views and widgets that need a platform facility (window height, preview) get it here. */
export const platformKey: InjectionKey<Platform> = Symbol('platform');
