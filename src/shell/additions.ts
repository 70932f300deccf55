/**
 * Features of ours beyond the shop's contract (quick order, buy again): a back-end that follows
 * only the contract does not answer them. The first answer that shows it hides the feature for
 * the rest of the run, and whoever reaches it anyway is told so, never left with a loading box
 * followed by nothing.
 */
import type { Settled } from '@/until/Utils';
import type { EndpointKey } from './catalogue';
import type { AppStore } from './store';

/** Each addition and the endpoints it needs. */
export const ADDITIONS = {
  quick_order: ['quick_match', 'quick_add'],
  reorder: ['reorder'],
  stock_alert: ['stock_alert_add', 'stock_alerts', 'stock_alert_remove'],
  quote: ['quote_add', 'quotes', 'quote_cart'],
  barcode: ['barcode'],
} as const satisfies Record<string, readonly EndpointKey[]>;

export type Addition = keyof typeof ADDITIONS;

export const NOT_OFFERED_TEXT = '当前服务暂不支持该功能';

// Refusals by which back-ends say they have no such endpoint.
const UNKNOWN_ENDPOINT = /^(404|not found|unknown endpoint|接口不存在|不存在的接口|无效的接口)$/i;

/**
 * Whether an answer says the endpoint is not there: HTTP 404 or 405, an HTTP 200 that is no
 * envelope (a web server's page), or an envelope with `code` 404 or a refusal naming the endpoint unknown.
 */
export function saysNotOffered(answer: Settled): boolean {
  if (!answer.ok) return answer.status === 404 || answer.status === 405 || (answer.status === 200 && answer.failure === undefined);
  const { code, errmsg } = answer.data;
  if (Number(code) === 404) return true;
  return Number(code) !== 200 && typeof errmsg === 'string' && UNKNOWN_ENDPOINT.test(errmsg.trim());
}

/** Whether a feature of ours is still offered (not yet found missing on this back-end). */
export function offers(store: Pick<AppStore, 'lacks'>, addition: Addition): boolean {
  return !store.lacks(addition);
}

export interface AdditionDeps {
  store: Pick<AppStore, 'lacks' | 'learnLacking'>;
  ui: { msg(text: string): void };
}

/**
 * Reads an addition's answer: when it says the back-end has no such endpoint, the feature is
 * hidden from now on and the user is told; returns whether that was so.
 */
export function notOffered(deps: AdditionDeps, addition: Addition, answer: Settled): boolean {
  if (!saysNotOffered(answer)) return false;
  deps.store.learnLacking(addition);
  deps.ui.msg(NOT_OFFERED_TEXT);
  return true;
}
