/**
 * Keeping the user's place over a reload in the browser: with a token stored, the start reopens
 * the stack the URL and its history entry name, and the launch screen is only for a cold start.
 * Each reopened page loads as it would when opened (its own login guard included).
 */
import type { SavedPlace } from '@/platform/navigation/types';
import { parseUrl } from '@/platform/navigation/url';
import { hasPage, isTabPage } from './pages';
import { ENTRY_PAGE, HOME_TAB } from './routes';

/** More pages than this are not rebuilt at once: the top goes over the home tab instead. */
export const MAX_RESTORED_PAGES = 10;

const reopenable = (url: string) => {
  const { path } = parseUrl(url);
  return hasPage(path) && path !== ENTRY_PAGE;
};

/**
 * The page URLs (bottom first) a start reopens, or null for the launch screen: no token, no page in
 * the URL, an unknown page or the launch page itself. A kept stack is used when every page in it
 * can be reopened (only its bottom a tab); else the top alone over the home tab, whose back leads home.
 */
export function stackToRestore(saved: SavedPlace | null, loggedIn: boolean): string[] | null {
  if (!saved || !loggedIn || !saved.url || !reopenable(saved.url)) return null;
  const { stack } = saved;
  const kept =
    stack.length > 0 &&
    stack.length <= MAX_RESTORED_PAGES &&
    stack[stack.length - 1] === saved.url &&
    stack.every((url, i) => reopenable(url) && (i === 0 || !isTabPage(parseUrl(url).path)));
  if (kept) return stack.slice();
  return isTabPage(parseUrl(saved.url).path) ? [saved.url] : [HOME_TAB, saved.url];
}
