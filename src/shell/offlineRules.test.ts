// The service worker's navigation rules against the back-end's paths (the catalogue lives in the shell).
import { describe, expect, it } from 'vitest';
import { ApiCatalogue, OWN_PATHS } from '@/shell/catalogue';
import { DOCUMENT_PATHS, NOT_DOCUMENT_PATHS } from '@/platform/offline/rules';

/** Workbox's navigation route: on the allow list and on no deny list. */
const getsCachedDocument = (path: string) => DOCUMENT_PATHS.some((r) => r.test(path)) && !NOT_DOCUMENT_PATHS.some((r) => r.test(path));

describe('navigations the service worker answers with the cached app', () => {
  it.each(['/', '/index.html', '/?from=share'])('the document %s', (path) => {
    expect(getsCachedDocument(path)).toBe(true);
  });

  it('no API path, upload or file', () => {
    const paths = [...ApiCatalogue.map((e) => e.path), ...OWN_PATHS.map((e) => e.path), '/upload', '/media/home/banner.svg', '/media/uploads/a.png', '/sw.js', '/index.html/x', '/info/?next=/'];
    expect(paths.filter(getsCachedDocument)).toEqual([]);
  });
});
