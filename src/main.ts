/**
 * Start-up: choose the platform (browser or phone), install the shared services, mount the
 * page stack view, then run the launch sequence, which opens the entry page.
 */
import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import App from './App.vue';
import './theme.css';
import type { Platform } from './platform';
import { createWebPlatform } from './platform/web';
import { bindHistory } from './platform/navigation/web';
import { platformKey } from './shell/provide';
import { createApi } from './shell/api';
import { createAppStore } from './shell/store';
import { createShellStack } from './shell/context';
import { startup } from './shell/startup';
import { preloadNextScreens } from './shell/preload';
import { getUser } from './shell/storedLogin';
import { installErrorHandlers, reportError } from './shell/errors';
import NoData from './widgets/NoData.vue';

async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(reportError);
  const native = await import('./platform/native');
  return native.createNativePlatform(reportError);
}

async function main() {
  const platform = await choosePlatform();
  const store = createAppStore();
  const api = createApi({ http: platform.http, storage: platform.storage, feedback: platform.feedback });
  const stack = createShellStack({ platform, api, store, errorLog: reportError });

  bindHistory(stack);
  preloadNextScreens(stack, { loggedIn: () => getUser(platform.storage) !== '' });
  if (Capacitor.isNativePlatform()) {
    const { bindBackKey } = await import('./platform/navigation/native');
    await bindBackKey(stack);
  }

  const app = createApp(App, { stack });
  installErrorHandlers(app, window);
  app.provide(platformKey, platform);
  // Screens use the placeholder as <noData> without importing it.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('noData', NoData);
  app.mount('#app');

  await startup(platform, stack);
}

main().catch((error) => reportError('start-up failed', error));
