// HTTP in memory: every request recorded as the platform would send it, answered by a handler the test sets.
import type { HttpClient, HttpFailure, HttpMethod, HttpResponse, UploadFile } from '@/platform/http';
import { withDefaultContentType } from '@/platform/http';

export interface FakeHttpRecord {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  upload?: { field: string; file: UploadFile; fields?: Record<string, string> };
}

export type FakeReply =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { fail: 'timeout' | 'network' }
  | { hang: true };

export type FakeHandler = (req: FakeHttpRecord) => FakeReply | Promise<FakeReply>;

export interface FakeHttp extends HttpClient {
  requests: FakeHttpRecord[];
  /** Exchanges sent whose answer has not been delivered yet (a hanging one stops counting once its handler has answered). */
  inflight: number;
  respond(handler: FakeHandler): void;
}

const notFound: FakeHandler = () => ({ status: 404, body: { detail: 'not found' } });

const failures: Record<'timeout' | 'network', HttpFailure> = {
  timeout: { kind: 'timeout', errMsg: 'request:fail timeout' },
  network: { kind: 'network', errMsg: 'request:fail network' },
};

export function createFakeHttp(): FakeHttp {
  let handler: FakeHandler = notFound;

  function answer(record: FakeHttpRecord): Promise<HttpResponse> {
    fake.requests.push(record);
    fake.inflight += 1;
    const current = handler;
    return new Promise<HttpResponse>((resolve, reject) => {
      // A macrotask, as a real exchange would be: fake timers and ordering behave as with a network.
      setTimeout(() => {
        Promise.resolve()
          .then(() => current(record))
          .then((reply) => {
            fake.inflight -= 1;
            if ('hang' in reply) return;
            if ('fail' in reply) {
              reject({ ...failures[reply.fail] });
              return;
            }
            const body = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
            resolve({ status: reply.status ?? 200, headers: { ...(reply.headers ?? {}) }, text: body });
          })
          .catch((error: unknown) => {
            fake.inflight -= 1;
            reject(error);
          });
      }, 0);
    });
  }

  const fake: FakeHttp = {
    requests: [],
    inflight: 0,
    respond(next) {
      handler = next;
    },
    request(req) {
      const record: FakeHttpRecord = { method: req.method, url: req.url, headers: withDefaultContentType(req.headers, req.body) };
      if (req.body !== undefined) record.body = req.body;
      return answer(record);
    },
    upload(req) {
      const upload: FakeHttpRecord['upload'] = { field: req.field, file: req.file };
      if (req.fields) upload.fields = { ...req.fields };
      return answer({ method: 'POST', url: req.url, headers: { ...req.headers }, upload });
    },
  };
  return fake;
}
