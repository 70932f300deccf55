/**
 * A screen's first requests, sent at the tap that opens it instead of after its code has arrived.
 *
 * A page may declare, beside its model, the reads its onLoad / first onShow sends for given page
 * parameters (`<name>.prefetch.ts`, carried with the table of page files, never in the page's own
 * chunk). The stack starts them through the same request layer as the screen would (headers, token,
 * encodings, loading indicator), and the screen's own call for exactly the same request takes that
 * answer, once. An answer nobody asked for is forgotten shortly after it arrived; a failed one at
 * once, so the screen's call (and any retry) sends anew. Only reads listed here can be declared:
 * a write is always sent by the screen itself.
 */
import type { PageParams } from '@/platform/navigation/types';
import { encodeForm, encodeJson, OPERATIONS, type Fields, type Operation, type Settled } from '@/until/Utils';
import type { KeySentWith } from './catalogue';
import type { Api } from './api';

/** Reads a screen may be given before it asks: they change nothing on the back-end. */
export const PREFETCHABLE = [
  'detail',
  'detailOrder',
  'cars',
  'goods_preparate_info',
  'direct_buy_goodsinfo',
  'get_order_list',
  'get_user_center_info',
  'get_cart_list',
  'number',
] as const;
type ReadKey = (typeof PREFETCHABLE)[number];
const READS = new Set<string>(PREFETCHABLE);

/** One request exactly as the screen sends it: the operation, the key and the fields. */
export type FirstRequest = { [O in Operation]: { op: O; key: Extract<KeySentWith<O>, ReadKey>; fields?: Fields } }[Operation];

export interface FirstRequestsContext {
  /** A token is stored. */
  loggedIn: boolean;
}

/** A page's declaration: the requests its first show sends, given its parameters. */
export type FirstRequests = (params: PageParams, context: FirstRequestsContext) => readonly FirstRequest[];

export const defineFirstRequests = (declare: FirstRequests): FirstRequests => declare;

/** How long an answer nobody has asked for yet is kept after it arrived. */
export const UNCLAIMED_MS = 10_000;

export interface PrefetchDeps {
  /** The stored token: an answer is only handed to a request sent with the same one. */
  token(): string;
  log?: (message: string) => void;
}

export interface PrefetchingApi {
  /** The screens' door: a call that matches a started request takes its answer, once. */
  api: Api;
  /** Starts the requests (the reads among them); a request already on its way is not sent twice. */
  prefetch(requests: readonly FirstRequest[]): void;
}

type Pending = Promise<Settled>;

/** Wraps `api` so requests started ahead are handed to the screen that then asks for them. */
export function prefetching(api: Api, deps: PrefetchDeps): PrefetchingApi {
  const pending = new Map<string, Pending>();
  const log = deps.log ?? ((message: string) => console.debug(message));

  // The exact request: operation, key, token and the fields as they travel (form and query text
  // do not tell 3 from "3"; any one list encoding tells lists apart).
  const requestKey = (op: Operation, key: string, fields: Fields | undefined) =>
    JSON.stringify([op, key, deps.token(), OPERATIONS[op].encoding === 'json' ? encodeJson(fields) : encodeForm(fields)]);

  function take(id: string): Pending | undefined {
    const answer = pending.get(id);
    if (answer) pending.delete(id);
    return answer;
  }

  function prefetch(requests: readonly FirstRequest[]) {
    for (const { op, key, fields } of requests) {
      if (!READS.has(key)) {
        log(`not sent ahead: "${key}" is not a read`);
        continue;
      }
      const id = requestKey(op, key, fields);
      if (pending.has(id)) continue;
      const send = api[op] as (key: string, fields?: Fields) => Pending;
      const answer = send(key, fields);
      pending.set(id, answer);
      void answer.then((settled) => {
        const drop = () => {
          if (pending.get(id) === answer) pending.delete(id);
        };
        if (settled.ok) setTimeout(drop, UNCLAIMED_MS);
        else drop();
      });
    }
  }

  const claiming =
    <O extends Operation>(op: O): Api[O] =>
    (<T>(key: string, fields?: Fields) => (take(requestKey(op, key, fields)) as Promise<Settled<T>> | undefined) ?? (api[op] as (k: string, f?: Fields) => Promise<Settled<T>>)(key, fields)) as Api[O];

  return {
    api: {
      ...api,
      post: claiming('post'),
      postf: claiming('postf'),
      postk: claiming('postk'),
      postfs: claiming('postfs'),
      get: claiming('get'),
      getf: claiming('getf'),
    },
    prefetch,
  };
}
