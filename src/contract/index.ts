/**
 * The contract between the app and any back-end it talks to: every endpoint the screens call,
 * written once (see `define.ts`), by domain.
 */
import type { Encoding, Endpoint, HttpMethod } from './define';
import { accountEndpoints } from './endpoints/account';
import { contentEndpoints } from './endpoints/content';
import { searchEndpoints } from './endpoints/search';
import { lookupEndpoints } from './endpoints/lookup';
import { productEndpoints } from './endpoints/product';
import { cartEndpoints } from './endpoints/cart';
import { checkoutEndpoints } from './endpoints/checkout';
import { ordersEndpoints } from './endpoints/orders';
import { memberEndpoints } from './endpoints/member';
import { walletEndpoints } from './endpoints/wallet';
import { invoicesEndpoints } from './endpoints/invoices';
import { stockAlertEndpoints } from './endpoints/stockAlerts';
import { quoteEndpoints } from './endpoints/quotes';
import { barcodeEndpoints } from './endpoints/barcode';

export * from './define';
export { CHOICES, type Choice } from './choices';

export const CONTRACT = [
  ...accountEndpoints,
  ...contentEndpoints,
  ...searchEndpoints,
  ...lookupEndpoints,
  ...productEndpoints,
  ...cartEndpoints,
  ...checkoutEndpoints,
  ...ordersEndpoints,
  ...memberEndpoints,
  ...walletEndpoints,
  ...invoicesEndpoints,
  ...stockAlertEndpoints,
  ...quoteEndpoints,
  ...barcodeEndpoints,
] as const;

export type ContractEntry = (typeof CONTRACT)[number];
export type EndpointId = ContractEntry['id'];
export type EntryOf<Id extends EndpointId> = Extract<ContractEntry, { id: Id }>;

const BY_ID = new Map<string, Endpoint>((CONTRACT as readonly Endpoint[]).map((e) => [e.id, e]));

export function contractEntry<Id extends EndpointId>(id: Id): EntryOf<Id> {
  const found = BY_ID.get(id);
  if (!found) throw new Error(`no contract entry "${id}"`);
  return found as EntryOf<Id>;
}

/** The entry a request reaches: its method and path, and where one path takes two encodings (a form and an upload), the encoding. */
export function findEndpoint(method: string, path: string, encoding?: Encoding): Endpoint | undefined {
  const upper = method.toUpperCase() as HttpMethod;
  const matches = (CONTRACT as readonly Endpoint[]).filter((e) => e.method === upper && e.path === path);
  if (matches.length <= 1 || encoding === undefined) return matches[0];
  return matches.find((e) => e.encodings.includes(encoding)) ?? matches[0];
}
