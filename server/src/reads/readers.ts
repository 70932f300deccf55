/**
 * The read-heavy answers (searches, home banners and popular products, news lists) as plain
 * functions over a connection, so the main thread and the read workers run the very same code.
 */
import type { Db } from '../db/connection';
import { createHomeService, type HomeService } from '../services/home';
import { createNewsService, type NewsService } from '../services/news';
import { createSearchService, type SearchService } from '../services/search';
import { createNameSearch, type NameSearch } from '../services/nameSearch';

interface ReadServices {
  partSearch: SearchService;
  nameSearch: NameSearch;
  home: HomeService;
  news: NewsService;
}

export function readersOf({ partSearch, nameSearch, home, news }: ReadServices) {
  return {
    /** The part-number tab: numbers, or part names when no number matches. */
    searchSkus: (text: string, page: number) => nameSearch.numbersOrNames(text, page),
    searchVin: (text: string, page: number) => partSearch.vin(text, page),
    searchModels: (text: string, page: number) => partSearch.models(text, page),
    homeBanners: () => home.banners(),
    homePopular: (page: number) => home.popular(page),
    newsPage: (channel: number, page: number) => news.page(channel, page),
    newsHot: () => news.hot(),
  };
}

export function createReaders(db: Db) {
  const partSearch = createSearchService(db);
  return readersOf({ partSearch, nameSearch: createNameSearch(db, partSearch), home: createHomeService(db), news: createNewsService(db) });
}

export type Readers = ReturnType<typeof readersOf>;
export type ReadName = keyof Readers;

/** The readers as the routes call them: answered on this thread or by a worker, always a promise. */
export type Reads = { [K in ReadName]: (...args: Parameters<Readers[K]>) => Promise<ReturnType<Readers[K]>> } & {
  /** How many worker threads answer now (0: this thread). */
  readonly workers: number;
  /** Settles once every worker has started or failed to. */
  ready(): Promise<void>;
  close(): Promise<void>;
};

/** The readers answered on this thread, over the connection that also writes. */
export function localReads(readers: Readers): Reads {
  const reads = { workers: 0, ready: async () => {}, close: async () => {} } as Record<string, unknown>;
  for (const [name, read] of Object.entries(readers)) {
    reads[name] = (...args: unknown[]) => {
      try {
        return Promise.resolve((read as (...a: unknown[]) => unknown)(...args));
      } catch (err) {
        return Promise.reject(err);
      }
    };
  }
  return reads as Reads;
}
