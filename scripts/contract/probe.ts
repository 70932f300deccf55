/**
 * Checks a running back-end against the contract with read requests only, sent as the app's
 * request layer sends them, and reports per endpoint what differs.
 */
import { CONTRACT, type Endpoint } from '@/contract';
import { checkAnswer, type ListEncoding, type Problem } from '@/contract/check';
import { encodeForm, encodeJson, FORM_CONTENT_TYPE, OPERATIONS, type Fields, type Operation } from '@/until/Utils';
import { saysNotOffered } from '@/shell/additions';
import { pick, PROBE_REQUESTS, type ProbeRequest } from './requests';

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;

export interface ProbeOptions {
  account?: string;
  password?: string;
  /** How the back-end reads a list in a form (the app's build setting); one JSON text unless told. */
  lists?: ListEncoding;
  timeoutMs?: number;
  /** The rows to send; the table of read requests unless a test gives its own. */
  requests?: readonly ProbeRequest[];
}

/**
 * `answered`: a success, checked field by field; `refused`: an envelope with another code (its
 * fields are not checked); `not answered`: no HTTP 200, or no answer at all; `not an envelope`: a
 * 200 whose body is not a JSON object; `not offered`: an addition the back-end does not have.
 */
export type ProbeState = 'answered' | 'refused' | 'not answered' | 'not an envelope' | 'not offered' | 'skipped' | 'not probed';

export interface ProbeRow {
  id: string;
  method: string;
  path: string;
  origin: Endpoint['origin'];
  state: ProbeState;
  /** HTTP status, the refusal's errmsg, or why the row was not sent. */
  detail: string;
  problems: Problem[];
  /** A base endpoint that does not answer as the contract says. */
  differs: boolean;
}

const ENTRIES = CONTRACT as readonly Endpoint[];
const entryOf = (id: string) => ENTRIES.find((e) => e.id === id);

interface Exchange { status: number; body: unknown; json: boolean; failure?: string }

function requestOf(entry: Endpoint, base: string, fields: Fields, token: string, lists: ListEncoding) {
  const operation = (entry.sentWith.find((s) => s in OPERATIONS) ?? (entry.method === 'GET' ? 'get' : 'postf')) as Operation;
  const rule = OPERATIONS[operation];
  const headers: Record<string, string> = { Authorization: token === '' ? '' : `JWT ${token}` };
  if (rule.formHeader) headers['Content-Type'] = FORM_CONTENT_TYPE;
  const url = base.replace(/\/+$/, '') + entry.path;
  if (rule.encoding === 'query') {
    const query = encodeForm(fields, lists);
    return { url: query === '' ? url : `${url}?${query}`, init: { method: 'GET', headers } };
  }
  if (rule.encoding === 'json') headers['Content-Type'] = 'application/json';
  return { url, init: { method: rule.method, headers, body: rule.encoding === 'form' ? encodeForm(fields, lists) : encodeJson(fields) } };
}

async function send(fetchImpl: FetchLike, entry: Endpoint, base: string, fields: Fields, token: string, opts: ProbeOptions): Promise<Exchange> {
  const { url, init } = requestOf(entry, base, fields, token, opts.lists ?? 'json');
  try {
    const res = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(opts.timeoutMs ?? 15_000) });
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text), json: true };
    } catch {
      return { status: res.status, body: text, json: false };
    }
  } catch (error) {
    // fetch says only "fetch failed"; the reason (ECONNREFUSED, a timeout …) is its cause.
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    const reason = error instanceof Error ? error.message : String(error);
    return { status: 0, body: undefined, json: false, failure: cause ? `${reason}: ${cause.code ?? cause.message}` : reason };
  }
}

const isEnvelope = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null && !Array.isArray(body);

function rowOf(entry: Endpoint, exchange: Exchange): ProbeRow {
  const base = { id: entry.id, method: entry.method, path: entry.path, origin: entry.origin };
  const envelope = exchange.status === 200 && exchange.json && isEnvelope(exchange.body);
  const settled = envelope
    ? { ok: true as const, status: 200 as const, data: exchange.body as Record<string, unknown> }
    : { ok: false as const, status: exchange.status, data: exchange.body, ...(exchange.failure ? { failure: { kind: 'network' as const, errMsg: exchange.failure } } : {}) };
  if (entry.origin === 'addition' && saysNotOffered(settled)) {
    return { ...base, state: 'not offered', detail: 'the app hides it', problems: [], differs: false };
  }
  if (!envelope) {
    const state: ProbeState = exchange.status === 200 ? 'not an envelope' : 'not answered';
    const detail = exchange.failure ?? `HTTP ${exchange.status}`;
    return { ...base, state, detail, problems: [], differs: entry.origin === 'base' };
  }
  const body = exchange.body as Record<string, unknown>;
  const problems = checkAnswer(entry, body, { complete: true });
  const success = Number(body.code) === entry.success && body.code !== undefined;
  const counted = problems.some((p) => p.kind !== 'unknown');
  return {
    ...base,
    state: success ? 'answered' : 'refused',
    detail: success ? 'HTTP 200' : `code ${String(body.code)}${typeof body.errmsg === 'string' && body.errmsg !== '' ? `: ${body.errmsg}` : ''}`,
    problems,
    differs: entry.origin === 'base' && counted,
  };
}

const skipped = (entry: Endpoint, state: ProbeState, detail: string): ProbeRow => ({
  id: entry.id, method: entry.method, path: entry.path, origin: entry.origin, state, detail, problems: [], differs: false,
});

/** Logs in (where an account is given), sends every read row, and lists every other entry as not probed. */
export async function probe(baseUrl: string, options: ProbeOptions = {}, fetchImpl: FetchLike = fetch): Promise<ProbeRow[]> {
  const rows: ProbeRow[] = [];
  const payloads = new Map<string, unknown>();
  let token = '';
  let noLogin = 'needs --account';

  const login = entryOf('login');
  if (login && options.account !== undefined) {
    const exchange = await send(fetchImpl, login, baseUrl, { username: options.account, password: options.password ?? '', cid: '' }, '', options);
    const row = rowOf(login, exchange);
    rows.push(row);
    const answer = exchange.body as Record<string, unknown> | undefined;
    if (row.state === 'answered' && typeof answer?.token === 'string' && answer.token !== '') token = answer.token;
    else noLogin = `the login was not accepted (${row.detail})`;
  } else if (login) {
    rows.push(skipped(login, 'skipped', 'needs --account'));
  }

  const requests = options.requests ?? PROBE_REQUESTS;
  for (const request of requests) {
    const entry = entryOf(request.id);
    if (!entry) continue;
    if (entry.login === 'required' && token === '') {
      rows.push(skipped(entry, 'skipped', noLogin));
      continue;
    }
    const fields: Fields = { ...request.fields };
    const lacking: string[] = [];
    for (const [field, [from, at, what]] of Object.entries(request.needs ?? {})) {
      const value = pick(payloads.get(from), at);
      if (value === undefined || value === null || (typeof value === 'object' && !Array.isArray(value))) lacking.push(`no ${what} in the answer of ${from}`);
      else fields[field] = value as Fields[string];
    }
    if (lacking.length > 0) {
      rows.push(skipped(entry, 'skipped', lacking.join('; ')));
      continue;
    }
    const exchange = await send(fetchImpl, entry, baseUrl, fields, token, options);
    const row = rowOf(entry, exchange);
    if (row.state === 'answered') {
      const { code: _code, errmsg: _errmsg, ...payload } = exchange.body as Record<string, unknown>;
      payloads.set(entry.id, payload);
    }
    rows.push(row);
  }

  const sent = new Set(rows.map((r) => r.id));
  for (const entry of ENTRIES) if (!sent.has(entry.id)) rows.push(skipped(entry, 'not probed', 'writes'));
  return rows;
}

/** 1 when a base endpoint differs from the contract, else 0. */
export const exitCodeOf = (rows: readonly ProbeRow[]) => (rows.some((r) => r.differs) ? 1 : 0);
