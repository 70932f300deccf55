/*
 * Runs one table of saved places through `stackToRestore`: each row gives the place, whether a
 * token is stored, and the page URLs expected, bottom first, or null for the launch screen. The
 * rows go from refusals, through stacks kept as they are, to stacks dropped in favour of the top
 * page over the home tab.
 */
import { describe, expect, it } from 'vitest';
import type { SavedPlace } from '@/platform/navigation/types';
import { MAX_RESTORED_PAGES, stackToRestore } from './restore';

const HOME = 'pages/home/home';
const SEARCH = 'pages/home/search';
const PRODUCT = 'pages/home/productDetails?id=12';
/**
 * Without a stack the length check fails, so these rows reach the fallback below it.
 */
const place = (url: string, stack: string[] = []): SavedPlace => ({ url, stack });

describe('the pages a start reopens', () => {
  // The too-deep row has 1 + 10 + 1 = 12 entries against a limit of 10, and only its length rules
  // it out.
  it.each<[string, SavedPlace | null, boolean, string[] | null]>([
    ['a cold start (no saved place)', null, true, null],
    ['no token', place(PRODUCT, [HOME, SEARCH, PRODUCT]), false, null],
    ['no page in the URL', place(''), true, null],
    ['the launch page', place('pages/index/start', ['pages/index/start']), true, null],
    ['an unknown page', place('pages/home/nowhere?id=1'), true, null],
    ['the kept stack', place(PRODUCT, [HOME, SEARCH, PRODUCT]), true, [HOME, SEARCH, PRODUCT]],
    ['a kept stack without a tab at the bottom', place(PRODUCT, ['pages/home/success', PRODUCT]), true, ['pages/home/success', PRODUCT]],
    ['a tab alone', place('pages/mine/mine'), true, ['pages/mine/mine']],
    ['a page without its stack: over the home tab', place(PRODUCT), true, [HOME, PRODUCT]],
    ['a stack that ends elsewhere', place(PRODUCT, [HOME, SEARCH]), true, [HOME, PRODUCT]],
    ['a stack with a tab above its bottom', place(PRODUCT, [HOME, 'pages/mine/mine', PRODUCT]), true, [HOME, PRODUCT]],
    ['a stack with the launch page in it', place(PRODUCT, ['pages/index/start', PRODUCT]), true, [HOME, PRODUCT]],
    ['a stack with an unknown page in it', place(PRODUCT, [HOME, 'pages/x/y', PRODUCT]), true, [HOME, PRODUCT]],
    ['a stack too deep to rebuild', place(PRODUCT, [HOME, ...Array<string>(MAX_RESTORED_PAGES).fill(SEARCH), PRODUCT]), true, [HOME, PRODUCT]],
  ])('%s', (_name, saved, loggedIn, urls) => {
    expect(stackToRestore(saved, loggedIn)).toEqual(urls);
  });
});
