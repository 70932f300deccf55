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
