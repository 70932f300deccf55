/**
 * Registers the offline app shell's service worker (browser build only; the native shells carry
 * their files themselves). A new build's worker installs in the background while the app runs and
 * never interrupts it: the worker that is still in charge keeps serving this run's page chunks.
 * The next start that finds the new worker waiting hands over to it and reloads once, before the
 * user has done anything (the reload keeps the user's place).
 */
import { Workbox } from 'workbox-window';
import { browserWindow } from '../env';
import { WORKER_FILE } from './rules';

export function registerOfflineShell(log: (message: string, error?: unknown) => void): void {
  const win = browserWindow();
  if (!('serviceWorker' in win.navigator)) return;
  const wb = new Workbox(`/${WORKER_FILE}`, { scope: '/' });
  wb.addEventListener('waiting', (event) => {
    // Installed during an earlier run: this start is the moment to take it.
    if (!event.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => win.location.reload());
    wb.messageSkipWaiting();
  });
  // Workbox waits for the window's load event: installing fetches every built file, after the first screen's own.
  wb.register().catch((error: unknown) => log('service worker registration failed', error));
}
