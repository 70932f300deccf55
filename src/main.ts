/**
 * Start-up: choose the platform (browser or phone), install the shared services, mount the
 * page stack view, then run the launch sequence, which opens the entry page.
 */
import { createApp, defineAsyncComponent } from 'vue';
import App from './App.vue';
import './theme.css';
import './styles/page.css';
import type { Platform } from './platform';
import { createWebPlatform } from './platform/web';
import { nativePlatformName } from './platform/env';
import { bindHistory, savedPlace } from './platform/navigation/web';
import type { SavedPlace } from './platform/navigation/types';
import { platformKey } from './widgets/provide';
import { createApi } from './shell/api';
import { createAppStore } from './shell/store';
import { createShellStack } from './shell/context';
import { prefetching } from './shell/firstRequests';
import { startup } from './shell/startup';
import { preloadNextScreens } from './shell/preload';
import { loadPageFiles } from './shell/pages';
import { loadNoData } from './shell/views/bars';
import { getUser } from './shell/storedLogin';
import { appSettings } from './shell/settings';
import { installErrorHandlers, reportError } from './shell/errors';

type NativeModule = typeof import('./platform/native');

/** Decided once; the phone's modules load only on a phone, so the browser entry carries none of them. */
async function choosePlatform(): Promise<{ platform: Platform; native?: NativeModule }> {
  if (!nativePlatformName()) return { platform: createWebPlatform(reportError, { apiBase: appSettings().apiBase }) };
  const native = await import('./platform/native');
  return { platform: await native.createNativePlatform(reportError), native };
}

async function main() {
  const { platform, native } = await choosePlatform();
  const store = createAppStore();
  // A tap sends the opened screen's first requests beside its code; the screen takes their answers.
  const { api, prefetch } = prefetching(createApi({ http: platform.http, storage: platform.storage, feedback: platform.feedback }), { token: () => getUser(platform.storage) });
  const stack = createShellStack({ platform, api, store, errorLog: reportError, prefetch });

  // Read before the binding takes the history entry over: a reload reopens the user's pages.
  const saved: SavedPlace | null = native ? null : savedPlace();
  bindHistory(stack);
  preloadNextScreens(stack, { loggedIn: () => getUser(platform.storage) !== '' });
  const shell = native ? await native.startNativeShell(stack, platform.device.platform(), reportError) : undefined;

  const app = createApp(App, { stack });
  installErrorHandlers(app, window);
  app.provide(platformKey, platform);
  // Screens use the placeholder as <noData> without importing it; it comes with the later pages' files.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('noData', defineAsyncComponent(loadNoData));
  app.mount('#app');

  try {
    await startup(platform, stack, reportError, saved);
  } finally {
    // The launch image stays until the entry page has painted (or start-up gave up).
    await shell?.firstPagePainted();
  }
  // The table of the other pages' code, here before the first tap needs it (a failure is asked again then).
  loadPageFiles().catch(() => undefined);
  if (!native && import.meta.env.PROD) {
    // Offline before any worker was installed, its code cannot arrive: there is nothing to register then.
    void import('./platform/offline/register').then(({ registerOfflineShell }) => registerOfflineShell(reportError), () => undefined);
  }
}

main().catch((error) => {
  reportError('start-up failed', error);
  if (nativePlatformName()) import('./platform/native').then((native) => native.hideLaunchImage(reportError)).catch(() => undefined);
});
