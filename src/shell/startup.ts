/**
 * App launch: keep the push client id while logged out, route notification taps, turn arriving
 * messages into local notifications, lock portrait, then open the entry page — or, after a reload
 * in the browser with a token stored, the pages the user was on.
 */
import type { Platform } from '@/platform';
import type { Navigation, SavedPlace } from '@/platform/navigation/types';
import type { PushMessage } from '@/platform/push';
import { getUser } from './storedLogin';
import { reportError } from './errors';
import { ENTRY_PAGE, LOGIN_PAGE, MESSAGES_PAGE } from './routes';
import { stackToRestore } from './restore';

type StartupPlatform = Pick<Platform, 'storage' | 'push' | 'device'>;

/** The page stack as start-up uses it: it may rebuild a saved stack (see `PageStack.restore`). */
type StartupNavigation = Navigation & { restore?(urls: readonly string[]): Promise<boolean> };

/** The text of an arriving message: its content unless empty, else its payload as text. */
export function notificationText(message: PushMessage): string {
  if (typeof message.content === 'string' && message.content !== '') return message.content;
  const { payload } = message;
  if (payload === undefined || payload === null) return '';
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}

export async function startup(
  platform: StartupPlatform,
  nav: StartupNavigation,
  log: (message: string, error?: unknown) => void = reportError,
  /** Where a reload left the user (browser build only). */
  saved: SavedPlace | null = null,
): Promise<void> {
  const { storage, push, device } = platform;

  if (!getUser(storage)) storage.set('CID', JSON.stringify(push.clientInfo().clientid));

  push.onReceive((message) => {
    // iOS reports taps through this channel too; only real arrivals become notifications there.
    if (device.platform() === 'ios' && message.type !== 'receive') return;
    push.createLocalNotification(notificationText(message));
  });

  // Not awaited: a browser that never settles the lock must not keep the app from opening.
  try {
    device.lockPortrait().catch((error) => log('portrait lock failed', error));
  } catch (error) {
    log('portrait lock failed', error);
  }

  const urls = stackToRestore(saved, Boolean(getUser(storage)));
  let reopened = false;
  if (urls && nav.restore) {
    reopened = await nav.restore(urls).catch((error: unknown) => {
      log('reopening the saved pages failed', error);
      return false;
    });
  }
  if (!reopened) await nav.reLaunch(ENTRY_PAGE);

  // Only now: a tap that launched the app is held for the first subscriber, and the page it
  // opens must land on top of the first page rather than be wiped by the relaunch.
  push.onClick(() => {
    const url = getUser(storage) ? MESSAGES_PAGE : LOGIN_PAGE;
    nav.navigateTo(url).catch((error) => log('notification tap: navigation failed', error));
  });
}
