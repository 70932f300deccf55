/**
 * What the service worker may answer from its caches. Shared by the build (vite.config.ts) and
 * its tests, so it imports nothing.
 *
 * The API lives at the origin's root beside the client, and its answers carry tokens and personal
 * data: none is ever cached. The worker answers a navigation with the cached index.html only when
 * it asks for the app's document ("/" or "/index.html"; pages travel in the hash), so a typed API
 * address or an upload never receives the app instead of its answer.
 */

// Workbox tests these against the path and the query of a navigation.
/** Navigations that get the cached document. */
export const DOCUMENT_PATHS: RegExp[] = [/^\/(index\.html)?(\?|$)/];

/** Navigations never given the cached document: the API (everything else at the root), uploads and files. */
export const NOT_DOCUMENT_PATHS: RegExp[] = [/^\/media\//, /^\/upload/, /^\/(?!index\.html(\?|$))[^?#]+/];

/** The server's own pictures under /media/ may be shown offline (never uploads). */
export const MEDIA_CACHE = 'kelvane-media';

/**
 * The requests the worker keeps in MEDIA_CACHE: the server's own pictures under /media/; never an
 * upload (personal pictures), a video (large, fetched in ranges) or an API answer. Workbox writes
 * this function into the worker as source text, so it may use literals and its arguments only.
 */
export function isCachedMedia({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && url.pathname.startsWith('/media/') && !url.pathname.startsWith('/media/uploads/')
    && /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname);
}

/** Built files the worker keeps so every screen opens offline: the entry, every page's chunks, styles, fonts, pictures. */
export const PRECACHED_FILES = ['**/*.{js,css,html,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'];

/** The worker's own files: served with `cache-control: no-cache` so a new build is found on the next start. */
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
