/**
 * Page URLs: "pages/a/b?x=1&y=2", with an optional leading "/". Values travel URL-encoded
 * and are decoded exactly once here, so "&", "=", "?", "%" and emoji survive the trip.
 */
import type { PageParams } from './types';

export interface ParsedUrl {
  path: string;
  params: PageParams;
}

export type ParamValue = string | number | boolean;

/** Decodes once; a malformed escape is kept as written instead of throwing. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Own, enumerable property even for keys like "__proto__", so parameters never reach a prototype. */
function setParam(params: PageParams, key: string, value: string): void {
  Object.defineProperty(params, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Splits a page URL into its registered path and decoded parameters; never throws. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '');
  const q = text.indexOf('?');
  const rawPath = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? '' : text.slice(q + 1);
  const params: PageParams = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    // A repeated key: the last one wins.
    setParam(params, key, eq < 0 ? '' : decodeOnce(pair.slice(eq + 1)));
  }
  return { path: rawPath.replace(/^\/+/, ''), params };
}

const encode = (text: string) =>
  // A lone surrogate cannot be URL-encoded: send the replacement character rather than throw.
  encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));

/**
 * Builds a page URL; every key and value is encoded once. Records travel as JSON text:
 * callers `JSON.stringify` them first and the receiving screen `JSON.parse`s its parameter.
 */
export function pageUrl(path: string, params: Record<string, ParamValue | null | undefined> = {}): string {
  const query = Object.keys(params)
    .filter((key) => params[key] !== undefined && params[key] !== null)
    .map((key) => `${encode(key)}=${encode(String(params[key]))}`)
    .join('&');
  const clean = path.replace(/^\/+/, '');
  return query ? `${clean}?${query}` : clean;
}
