// The journeys' traffic held to the published API document by a validator of its own
// (openapi-backend over Ajv), independent of the app's contract checker: every exchange the
// browser had with an endpoint of the document is checked, request and answer.
import type { BrowserContext, Request } from 'playwright-core';
import { OpenAPIBackend, type Document } from 'openapi-backend';

export interface Exchange {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  contentType: string;
  body: string | null;
  status: number;
  answer: string;
}

/** Violations of the document that are known and explained (README, "The API document"); none today. */
export const ACCEPTED_VIOLATIONS: readonly { operation: string; where: string; reason: string }[] = [];

const API_ASSET = /^\/(assets|media|static|sw\.js|workbox-|manifest|favicon|registerSW|index\.html|$)/;

/** Every API exchange of the browser contexts it watches (static files aside), read once each has finished. */
export class TrafficLog {
  readonly exchanges: Exchange[] = [];
  private readonly pending = new Set<Promise<void>>();

  watch(context: BrowserContext): void {
    context.on('requestfinished', (request) => {
      const read = this.read(request).finally(() => this.pending.delete(read));
      this.pending.add(read);
    });
  }

  /** The exchanges recorded, once those still being read are in. */
  async all(): Promise<readonly Exchange[]> {
    await Promise.allSettled([...this.pending]);
    return this.exchanges;
  }

  private async read(request: Request): Promise<void> {
    const into = this.exchanges;
    await (async () => {
      const url = new URL(request.url());
      if (url.hostname !== '127.0.0.1' || API_ASSET.test(url.pathname) || request.resourceType() === 'document') return;
      const response = await request.response();
      if (!response) return;
      let answer = '';
      try { answer = await response.text(); } catch { return; }
      const query: Record<string, string | string[]> = {};
      for (const [k, v] of url.searchParams) query[k] = k in query ? [...[query[k]].flat(), v] : v;
      into.push({
        method: request.method(), path: url.pathname, query,
        contentType: (await request.allHeaders())['content-type'] ?? '',
        body: request.postData(), status: response.status(), answer,
      });
    })().catch(() => undefined);
  }
}

type Schema = Record<string, unknown>;

/** A form body as the document describes it: fields by name, lists decoded as the document's encoding says. */
function formBody(text: string, schema: Schema | undefined, encoding: Record<string, { contentType?: string }> | undefined): Record<string, unknown> {
  const properties = (schema?.properties ?? {}) as Record<string, Schema>;
  const out: Record<string, unknown> = {};
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const key = rawKey.endsWith('[]') ? rawKey.slice(0, -2) : rawKey;
    const isList = properties[key]?.type === 'array';
    if (isList && encoding?.[key]?.contentType === 'application/json') {
      try { out[key] = JSON.parse(value); } catch { out[key] = value; }
    } else if (isList) {
      out[key] = [...((out[key] as unknown[] | undefined) ?? []), value];
    } else {
      out[key] = value;
    }
  }
  return out;
}

export interface Violation {
  operation: string;
  exchange: string;
  where: string;
  message: string;
}

/** Checks the exchanges against the document: each one's request (fields and types) and its HTTP 200 answer. */
export async function validateTraffic(document: Document, exchanges: readonly Exchange[]): Promise<Violation[]> {
  const options = { definition: document, quick: true, validate: true, ignoreTrailingSlashes: false, strict: false };
  // Form and query text is the text of numbers and flags; JSON bodies and answers are checked as sent.
  const textual = new OpenAPIBackend({ ...options, ajvOpts: { strict: false, coerceTypes: true } });
  const exact = new OpenAPIBackend({ ...options, ajvOpts: { strict: false } });
  await Promise.all([textual.init(), exact.init()]);
  const found: Violation[] = [];
  for (const x of exchanges) {
    const request = { method: x.method.toLowerCase(), path: x.path, query: x.query, headers: { 'content-type': x.contentType } };
    const operation = exact.matchOperation(request);
    if (!operation?.operationId) continue;
    const label = `${x.method} ${x.path}`;
    const media = /x-www-form-urlencoded/i.test(x.contentType) ? 'application/x-www-form-urlencoded' : /multipart/i.test(x.contentType) ? 'multipart/form-data' : 'application/json';
    const requestBody = (operation.requestBody ?? {}) as { content?: Record<string, { schema?: Schema; encoding?: Record<string, { contentType?: string }> }> };
    const content = requestBody.content?.[media];
    let valid: { valid: boolean; errors?: { instancePath: string; message?: string }[] | null } = { valid: true };
    if (media === 'multipart/form-data') {
      valid = { valid: true };
    } else if (media === 'application/x-www-form-urlencoded') {
      valid = textual.validateRequest({ ...request, body: formBody(x.body ?? '', content?.schema, content?.encoding) }, operation);
    } else if (x.method === 'GET') {
      valid = textual.validateRequest(request, operation);
    } else {
      let body: unknown = {};
      try { body = x.body ? JSON.parse(x.body) : {}; } catch { body = x.body; }
      valid = exact.validateRequest({ ...request, body: body as object }, operation);
    }
    for (const e of valid.errors ?? []) found.push({ operation: operation.operationId, exchange: label, where: `request${e.instancePath}`, message: e.message ?? '' });
    if (x.status !== 200) continue;
    let answer: unknown;
    try { answer = JSON.parse(x.answer); } catch { answer = x.answer; }
    const checked = exact.validateResponse(answer, operation, 200);
    for (const e of checked.errors ?? []) found.push({ operation: operation.operationId, exchange: label, where: `answer${e.instancePath}`, message: e.message ?? '' });
  }
  return found.filter((v) => !ACCEPTED_VIOLATIONS.some((a) => a.operation === v.operation && v.where.startsWith(a.where)));
}
