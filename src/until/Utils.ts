/**
 * ApiClient: the six request operations (post, postf, postk, postfs, get, getf), sent through
 * `send`, and the direct-request helpers for PUT, DELETE and uploads.
 */
import type { HttpFailure, HttpClient, HttpMethod, HttpResponse, UploadFile } from '@/platform/http';
import { isHttpFailure } from '@/platform/http';
import type { Feedback } from '@/platform/feedback.definitions';
import type { KeyValueStorage } from '@/platform/storage';
import type { ListEncoding } from '@/contract/check';

/** A list's items may be lists themselves (the feedback pictures: one upload result each). */
export type FieldValue = string | number | boolean | null | undefined | readonly (string | number | readonly (string | number)[])[];
export type Fields = Record<string, FieldValue>;

/** The JSON answer of every endpoint; payload fields differ per endpoint. */
export interface Envelope {
  code?: number | string;
  errmsg?: string;
  [field: string]: unknown;
}

/** Settles once: ok with the decoded body of an HTTP 200, or failed with the body or the transport failure. */
export type Settled<T = Envelope> =
  | { ok: true; status: 200; data: T }
  | { ok: false; status: number; data: unknown; failure?: HttpFailure };

export type UploadSettled =
  | { ok: true; status: 200; text: string }
  | { ok: false; status: number; text: string; failure?: HttpFailure };

export type DirectAuth = 'jwt' | 'layer' | 'none';

export const LOADING_TEXT = '加载中...';
export const NETWORK_TOAST = '请检查网络';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export type Operation = 'post' | 'postf' | 'postk' | 'postfs' | 'get' | 'getf';

interface OperationRule {
  method: HttpMethod;
  /** How the fields travel: JSON body, form-encoded body, or query string. */
  encoding: 'json' | 'form' | 'query';
  /** Sets Content-Type: application/x-www-form-urlencoded. */
  formHeader: boolean;
  loading: boolean;
  toast400: boolean;
}

export const OPERATIONS: Readonly<Record<Operation, OperationRule>> = {
  post: { method: 'POST', encoding: 'json', formHeader: false, loading: true, toast400: true },
  postf: { method: 'POST', encoding: 'form', formHeader: true, loading: true, toast400: true },
  postk: { method: 'POST', encoding: 'json', formHeader: false, loading: false, toast400: true },
  postfs: { method: 'POST', encoding: 'form', formHeader: true, loading: true, toast400: false },
  get: { method: 'GET', encoding: 'query', formHeader: false, loading: true, toast400: true },
  getf: { method: 'GET', encoding: 'query', formHeader: true, loading: true, toast400: true },
};

/**
 * Form and query encoding of a field record. Numbers and booleans go as their text; null and
 * undefined fields are left out (screens use them for "not chosen"; the back-end reads an
 * absent field as empty). Every list-valued field goes in the one encoding the back-end reads
 * (a setting): one JSON text (`vul_list=["a","b"]`), the key repeated (`vul_list=a&vul_list=b`),
 * or the key with "[]" repeated (`vul_list[]=a&vul_list[]=b`).
 */
export function encodeForm(fields: Fields | undefined, lists: ListEncoding = 'json'): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) params.append(name, String(value));
    else if (lists === 'json') params.append(name, JSON.stringify(value));
    else for (const item of value) params.append(lists === 'brackets' ? `${name}[]` : name, typeof item === 'string' ? item : JSON.stringify(item));
  }
  return params.toString();
}

/** JSON body of a field record; undefined fields drop out, null stays null. */
export function encodeJson(fields: Fields | undefined): string {
  return JSON.stringify(fields ?? {});
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** `code` compared as a number, so 400 and "400" are the same answer. */
export function codeIs(data: unknown, code: number): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const value = (data as Envelope).code;
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === code;
}

function storedToken(storage: KeyValueStorage): string {
  const token = storage.get('token');
  return typeof token === 'string' ? token : '';
}

type Decoded = { json: true; value: unknown } | { json: false; text: string };

function decode(text: string): Decoded {
  try {
    return { json: true, value: JSON.parse(text) };
  } catch {
    return { json: false, text };
  }
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ApiClientDeps {
  http: HttpClient;
  storage: KeyValueStorage;
  feedback: Feedback;
  /** How list-valued form fields are written; one JSON text unless the back-end reads another. */
  listEncoding?: ListEncoding;
}

export interface DirectCall {
  method: HttpMethod;
  url: string;
  fields?: Fields;
  form?: boolean;
  auth?: DirectAuth;
}

export interface DirectUploadCall {
  url: string;
  file: UploadFile;
  auth?: DirectAuth;
  fields?: Record<string, string>;
}

/** The multipart field every upload uses, whatever the picture is. */
export const UPLOAD_FIELD = 'avatar';

/** HTTP status of a refused token: the session ended on the back-end (revoked or expired). */
export const SESSION_ENDED_STATUS = 401;

/**
 * The request layer. Every call settles exactly once and never rejects: a screen attaches its
 * continuation to success and ignores the rest, so nothing can surface as an unhandled rejection.
 */
export class ApiClient {
  private readonly sessionListeners = new Set<() => void>();

  constructor(private readonly deps: ApiClientDeps) {}

  /**
   * Called once when the back-end refuses the stored token with a 401; the token is already removed.
   * Further refusals of the same token (requests that were in flight together) are not reported
   * again; a token stored later (a new login) is watched afresh. Returns the unsubscribe.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  /** A 401 to a request that carried the token still stored ends the session. */
  private checkSession(status: number, sentToken: string): void {
    if (status !== SESSION_ENDED_STATUS || sentToken === '') return;
    if (storedToken(this.deps.storage) !== sentToken) return;
    safely(() => this.deps.storage.remove('token'));
    for (const listener of [...this.sessionListeners]) safely(listener);
  }

  /** The value of `Authorization`, read from storage now (never cached), and the token it carries. */
  private authorization(auth: DirectAuth): { header: string | undefined; token: string } {
    const token = storedToken(this.deps.storage);
    if (auth === 'none') return { header: undefined, token: '' };
    if (auth === 'jwt') return { header: `JWT ${token}`, token };
    return { header: token === '' ? '' : `JWT ${token}`, token };
  }

  async send<T extends Envelope = Envelope>(operation: Operation, url: string, fields?: Fields): Promise<Settled<T>> {
    const rule = OPERATIONS[operation];
    const { feedback, http } = this.deps;
    let loadingShown = false;
    const hideLoading = () => {
      // postk neither shows nor hides: it must not end a loading that other calls showed.
      if (rule.loading) safely(() => feedback.hideLoading());
    };
    try {
      if (rule.loading) {
        feedback.showLoading(LOADING_TEXT);
        loadingShown = true;
      }
      const auth = this.authorization('layer');
      const headers: Record<string, string> = { Authorization: auth.header ?? '' };
      if (rule.formHeader) headers['Content-Type'] = FORM_CONTENT_TYPE;
      const request =
        rule.encoding === 'query'
          ? { method: rule.method, url: withQuery(url, encodeForm(fields, this.deps.listEncoding)), headers }
          : { method: rule.method, url, headers, body: rule.encoding === 'form' ? encodeForm(fields, this.deps.listEncoding) : encodeJson(fields) };

      let response: HttpResponse;
      try {
        response = await http.request(request);
      } catch (error) {
        hideLoading();
        safely(() => feedback.toast(NETWORK_TOAST));
        return transportFailed(error);
      }
      hideLoading();
      this.checkSession(response.status, auth.token);
      const settled = interpret<T>(response);
      // Raised before the caller's continuation runs, so a toast of the screen's own replaces it.
      if (settled.ok && rule.toast400 && codeIs(settled.data, 400)) {
        const errmsg = settled.data.errmsg;
        if (typeof errmsg === 'string' && errmsg !== '') safely(() => feedback.toast(errmsg));
      }
      return settled;
    } catch (error) {
      // Only a fault of our own (encoding, a broken platform) gets here; still settle, never reject.
      if (loadingShown) hideLoading();
      return { ok: false, status: 0, data: errorText(error) };
    }
  }

  /** PUT, DELETE and other requests screens send themselves: no loading, no toasts. */
  async request<T extends Envelope = Envelope>(call: DirectCall): Promise<Settled<T>> {
    try {
      const headers: Record<string, string> = {};
      const auth = this.authorization(call.auth ?? 'jwt');
      if (auth.header !== undefined) headers.Authorization = auth.header;
      let request: { method: HttpMethod; url: string; headers: Record<string, string>; body?: string };
      if (call.method === 'GET') {
        if (call.form) headers['Content-Type'] = FORM_CONTENT_TYPE;
        request = { method: 'GET', url: withQuery(call.url, encodeForm(call.fields, this.deps.listEncoding)), headers };
      } else if (call.form) {
        headers['Content-Type'] = FORM_CONTENT_TYPE;
        request = { method: call.method, url: call.url, headers, body: encodeForm(call.fields, this.deps.listEncoding) };
      } else {
        request = { method: call.method, url: call.url, headers, body: encodeJson(call.fields) };
      }
      let response: HttpResponse;
      try {
        response = await this.deps.http.request(request);
      } catch (error) {
        return transportFailed(error);
      }
      this.checkSession(response.status, auth.token);
      return interpret<T>(response);
    } catch (error) {
      return { ok: false, status: 0, data: errorText(error) };
    }
  }

  /** One file as multipart in the field "avatar"; the answer is handed over as text. */
  async upload(call: DirectUploadCall): Promise<UploadSettled> {
    try {
      const headers: Record<string, string> = {};
      const auth = this.authorization(call.auth ?? 'jwt');
      if (auth.header !== undefined) headers.Authorization = auth.header;
      const req = { url: call.url, headers, field: UPLOAD_FIELD, file: call.file, ...(call.fields ? { fields: call.fields } : {}) };
      let response: HttpResponse;
      try {
        response = await this.deps.http.upload(req);
      } catch (error) {
        const failed = transportFailed(error);
        return { ok: false, status: 0, text: '', ...(failed.failure ? { failure: failed.failure } : {}) };
      }
      this.checkSession(response.status, auth.token);
      if (response.status === 200) return { ok: true, status: 200, text: response.text };
      return { ok: false, status: response.status, text: response.text };
    } catch (error) {
      return { ok: false, status: 0, text: errorText(error) };
    }
  }
}

/**
 * A completed exchange. A 200 whose body is not a JSON object settles as failed (status 200,
 * the raw text or decoded value): screens read `code` from what they get, and a proxy's HTML
 * page or a truncated body must not reach them as a success.
 */
function interpret<T extends Envelope>(response: HttpResponse): Settled<T> {
  const decoded = decode(response.text);
  const data = decoded.json ? decoded.value : decoded.text;
  if (response.status === 200 && decoded.json && isEnvelope(decoded.value)) {
    return { ok: true, status: 200, data: decoded.value as T };
  }
  return { ok: false, status: response.status, data };
}

function transportFailed(error: unknown): { ok: false; status: number; data: unknown; failure?: HttpFailure } {
  const failure: HttpFailure = isHttpFailure(error) ? error : { kind: 'network', errMsg: `request:fail ${errorText(error)}` };
  return { ok: false, status: 0, data: failure, failure };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Feedback is best effort: a failing toast must not turn a settled answer into a rejection. */
function safely(action: () => void): void {
  try {
    action();
  } catch {
    // ignored on purpose
  }
}
