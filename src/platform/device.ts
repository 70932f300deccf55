/** The browser's device: what runs within the user's tap here, the rest from ./deviceTasks on first use. */
import { DEVICE_TASKS, checkPhoneNumber, type Device } from './device.definitions';
import { browserNetworkState, browserWindow, type Win } from './env';
import { onFirstUse } from './lazy';

function copyWithTextarea(win: Win, text: string): void {
  const doc = win.document;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    // Deprecated, but the only copy path left outside a secure context.
    if (!doc.execCommand?.('copy')) throw new Error('clipboard unavailable');
  } finally {
    area.remove();
  }
}

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

export function createWebDevice(win: Win = browserWindow()): Device {
  return {
    windowHeight: () => win.innerHeight,
    platform: () => 'web',

    async lockPortrait() {
      const orientation = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
      if (typeof orientation?.lock !== 'function') return;
      // Most browsers refuse outside full screen; the layout is portrait anyway.
      await orientation.lock('portrait-primary').catch(() => undefined);
    },

    async makePhoneCall(phoneNumber) {
      const number = checkPhoneNumber(phoneNumber);
      const link = win.document.createElement('a');
      link.href = `tel:${number}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      win.document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },

    async setClipboard(text) {
      if (typeof text !== 'string') throw new TypeError(`clipboard text must be a string, got ${typeof text}`);
      const clipboard = win.navigator.clipboard;
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text);
          return;
        } catch {
          // Refused (no permission, document not focused): fall back to the old way.
        }
      }
      copyWithTextarea(win, text);
    },

    ...onFirstUse(() => import('./deviceTasks').then((tasks) => tasks.createWebDeviceTasks(win)), DEVICE_TASKS),

    exitApp() {
      // A page can only close a window it opened; otherwise step back out of the app's entry.
      win.close();
      if (!win.closed) win.history.back();
    },

    onNetworkChange(handler) {
      const changed = () => handler(browserNetworkState(win));
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
      };
    },
  };
}
