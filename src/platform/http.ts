/** The phone's HTTP facility: one exchange per call, no interpretation of the body. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full URL, query string included. */
  url: string;
  headers: Record<string, string>;
  /** Already encoded body text (JSON or form-encoded), or none. */
  body?: string;
  /** Defaults to REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The raw body text. */
  text: string;
}

/** A picked file ready for upload (see images.ts). */
export interface UploadFile {
  /** Local path or object URL the platform can read. */
  path: string;
  name: string;
  type: string;
  /** Present in the browser build and in tests. */
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Multipart field name of the file. */
  field: string;
  file: UploadFile;
  /** Extra text fields sent with the file. */
  fields?: Record<string, string>;
  timeoutMs?: number;
}

/** Transport failure: no exchange completed (offline, time-out, refused connection). */
export interface HttpFailure {
  kind: 'timeout' | 'network' | 'aborted';
  errMsg: string;
}

export const REQUEST_TIMEOUT_MS = 60000;

export interface HttpClient {
  /** Resolves with any completed exchange (any status); rejects with HttpFailure only on transport failure. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export function isHttpFailure(x: unknown): x is HttpFailure {
  return typeof x === 'object' && x !== null && 'kind' in x && 'errMsg' in x;
}

/** The header set the platform sends: a JSON Content-Type is assumed when a body is present and none was given. */
export function withDefaultContentType(headers: Record<string, string>, body: string | undefined): Record<string, string> {
  const out = { ...headers };
  if (body !== undefined && !Object.keys(out).some((h) => h.toLowerCase() === 'content-type')) {
    out['Content-Type'] = 'application/json';
  }
  return out;
}

function failure(kind: HttpFailure['kind'], detail: string): HttpFailure {
  return { kind, errMsg: `request:fail ${detail}` };
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** The browser's fetch with a time-out; any completed exchange resolves, whatever its status. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  async function exchange(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs ?? REQUEST_TIMEOUT_MS);
    try {
      const res = await fetchImpl(url, { ...init, signal: controller.signal });
      const text = await res.text();
      return { status: res.status, headers: headersOf(res), text };
    } catch (error) {
      if (timedOut) throw failure('timeout', 'timeout');
      if (error instanceof Error && error.name === 'AbortError') throw failure('aborted', 'abort');
      throw failure('network', error instanceof Error ? error.message : 'network');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    request(req) {
      const init: RequestInit = { method: req.method, headers: withDefaultContentType(req.headers, req.body) };
      if (req.body !== undefined) init.body = req.body;
      return exchange(req.url, init, req.timeoutMs);
    },
    upload(req) {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, value);
      if (!req.file.blob) return Promise.reject(failure('network', 'file not readable'));
      // A File carries its name everywhere (some FormData implementations drop the name given for a bare Blob).
      const file = req.file.blob instanceof File ? req.file.blob : new File([req.file.blob], req.file.name, { type: req.file.type || req.file.blob.type });
      form.append(req.field, file, req.file.name);
      // No Content-Type here: fetch writes the multipart boundary itself.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([h]) => h.toLowerCase() !== 'content-type'));
      return exchange(req.url, { method: 'POST', headers, body: form }, req.timeoutMs);
    },
  };
}
