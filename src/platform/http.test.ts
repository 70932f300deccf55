// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWebHttp, type HttpClient, type HttpFailure, type HttpRequest, type HttpResponse, type UploadRequest } from './http';
import { createFakeHttp, type FakeHttpRecord, type FakeReply } from '../../tests/support/fake-platform/http';

/** What the far end saw, in one shape for the real server and the fake. */
interface Received {
  method: string;
  url: string;
  /**
   * Undefined when no such header was sent. An upload is noted as plain "multipart", because the
   * real header also carries a boundary that differs from one request to the next.
   */
  contentType: string | undefined;
  authorization: string | undefined;
  /**
   * Left empty for an upload, whose content goes into `upload` instead.
   */
  body: string;
  upload?: { field: string; filename: string; content: string; fields: Record<string, string> };
}

type ServerHandler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/** One case: how the real server behaves, the fake's equivalent reply, and what is sent. */
interface Case {
  name: string;
  server: ServerHandler;
  fake: FakeReply;
  /**
   * Gets the base address as an argument because the real server's port is not known while the
   * table of cases is being built.
   */
  send: (http: HttpClient, base: string) => Promise<HttpResponse>;
  /**
   * Partial, so a case names only the parts it is about. It is not looked at when `expectFailure`
   * is set.
   */
  expectResponse?: Partial<HttpResponse>;
  expectFailure?: HttpFailure['kind'];
  expectReceived?: Partial<Received>;
}

const reply = (status: number, text: string, type = 'application/json'): ServerHandler => (_req, res) => {
  res.writeHead(status, { 'content-type': type });
  res.end(text);
};

/**
 * The given headers are spread last, so a case can add a Content-Type or replace the
 * authorization. Without one, the client itself has to supply the JSON type.
 */
const post = (body: string, headers: Record<string, string> = {}) => (http: HttpClient, base: string) =>
  http.request({ method: 'POST', url: `${base}/carts/`, headers: { Authorization: 'JWT t', ...headers }, body });

const photo = () => new Blob(['JPEGDATA'], { type: 'image/jpeg' });
const uploadReq = (base: string): UploadRequest => ({
  url: `${base}/exchange/upload/`,
  headers: { Authorization: '' },
  field: 'avatar',
  file: { path: 'blob:x', name: 'shop.jpg', type: 'image/jpeg', blob: photo() },
  fields: { kind: 'front' },
});

const cases: Case[] = [
  {
    name: 'JSON body without a Content-Type goes out as application/json',
    server: reply(200, '{"code":200,"errmsg":"ok"}'),
    fake: { body: { code: 200, errmsg: 'ok' } },
    send: post('{"sku_id":5}'),
    expectResponse: { status: 200, text: '{"code":200,"errmsg":"ok"}' },
    expectReceived: { method: 'POST', url: '/carts/', contentType: 'application/json', authorization: 'JWT t', body: '{"sku_id":5}' },
  },
  {
    name: 'a form body keeps the Content-Type it was given',
    server: reply(200, '{"code":400,"errmsg":"x"}'),
    fake: { body: { code: 400, errmsg: 'x' } },
    send: post('mobile=13800000000&vul_list=%5B%22a%22%5D', { 'Content-Type': 'application/x-www-form-urlencoded' }),
    expectResponse: { status: 200 },
    expectReceived: { contentType: 'application/x-www-form-urlencoded', body: 'mobile=13800000000&vul_list=%5B%22a%22%5D' },
  },
  {
    name: 'a GET carries its query and no Content-Type',
    server: reply(200, '{"code":200}'),
    fake: { body: { code: 200 } },
    // The query is already percent-encoded and must arrive exactly so. The empty Authorization
    // must arrive too, as an empty text and not as a missing header.
    send: (http, base) => http.request({ method: 'GET', url: `${base}/info/?a=1&b=%E4%B8%AD`, headers: { Authorization: '' } }),
    expectResponse: { status: 200 },
    expectReceived: { method: 'GET', url: '/info/?a=1&b=%E4%B8%AD', contentType: undefined, authorization: '', body: '' },
  },
  {
    name: 'a 500 with an HTML page resolves with the status and the raw text',
    server: reply(500, '<html>boom</html>', 'text/html'),
    fake: { status: 500, body: '<html>boom</html>' },
    send: post('{}'),
    expectResponse: { status: 500, text: '<html>boom</html>' },
  },
  {
    name: 'a 200 that is not JSON is handed over as text',
    server: reply(200, 'plain words', 'text/plain'),
    fake: { body: 'plain words' },
    send: post('{}'),
    expectResponse: { status: 200, text: 'plain words' },
  },
  {
    name: 'no answer within the time-out rejects as a time-out',
    // Never answers, so nothing but the client's own time-out can end the request. The connection
    // stays open on the server's side until then.
    server: () => undefined,
    fake: { fail: 'timeout' },
    // A short limit keeps the run against the real server quick; the fake is told to fail this way
    // and need not wait.
    send: (http, base) => http.request({ method: 'POST', url: `${base}/slow/`, headers: {}, body: '{}', timeoutMs: 150 }),
    expectFailure: 'timeout',
  },
  {
    name: 'a multipart upload carries the file in its field with the extra fields',
    server: reply(200, '{"code":200,"data":["/media/1.jpg"]}'),
    fake: { body: '{"code":200,"data":["/media/1.jpg"]}' },
    send: (http, base) => http.upload(uploadReq(base)),
    expectResponse: { status: 200, text: '{"code":200,"data":["/media/1.jpg"]}' },
    expectReceived: { method: 'POST', url: '/exchange/upload/', authorization: '', upload: { field: 'avatar', filename: 'shop.jpg', content: 'JPEGDATA', fields: { kind: 'front' } } },
  },
];

// The real far end: a local server whose behaviour each case sets.
let server: Server;
let base = '';
/**
 * Replaced before each case on the real server; requests look it up when their body is complete,
 * so one server serves all cases.
 */
let handler: ServerHandler = reply(404, '');
let received: Received | undefined;

async function parseMultipart(req: IncomingMessage, body: Buffer): Promise<Received['upload']> {
  // The platform's own form parser does the work. It needs the request's original Content-Type,
  // since the boundary between the parts is written there.
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
  const fields: Record<string, string> = {};
  let file: Received['upload'];
  for (const [name, value] of form) {
    // Texts become extra fields and anything else is taken as the file. The fields are collected
    // over the whole loop, so it does not matter whether they come before or after the file.
    if (typeof value === 'string') fields[name] = value;
    else file = { field: name, filename: value.name, content: await value.text(), fields };
  }
  // Without a file part the result is undefined, and a case expecting an upload then fails.
  return file && { ...file, fields };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // happy-dom's fetch applies the browser's cross-origin rules, so answer like an API that allows them.
    res.setHeader('access-control-allow-origin', '*');
    // The Authorization header and the JSON type make a cross-origin request ask for permission
    // first. That question is answered here and not recorded, or it would be mistaken for the
    // request under test.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET,POST,PUT,DELETE', 'access-control-allow-headers': 'authorization,content-type' });
      res.end();
      return;
    }
    // Joined before decoding: a character of several bytes may be split between two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const contentType = req.headers['content-type'];
      received = {
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: typeof contentType === 'string' ? contentType : undefined,
        authorization: req.headers.authorization,
        body: contentType?.startsWith('multipart/') ? '' : body.toString('utf8'),
      };
      if (contentType?.startsWith('multipart/')) {
        received.contentType = 'multipart';
        // The upload must be fully read before the handler answers, because the test looks at
        // `received` as soon as its response has settled.
        received.upload = await parseMultipart(req, body);
      }
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide; only after listening
  // can the base address be built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, and the case that never answers or a
  // kept-alive socket could hold it up. They are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Brings a request recorded by the fake into the shape the real server notes, so one expectation
 * serves both.
 */
async function fromFake(record: FakeHttpRecord): Promise<Received> {
  const upload = record.upload && {
    field: record.upload.field,
    filename: record.upload.file.name,
    content: (await record.upload.file.blob?.text()) ?? '',
    fields: record.upload.fields ?? {},
  };
  const path = record.url.replace(/^https?:\/\/[^/]+/, '');
  // Header names ignore case on the wire, but the recorded object does not, hence the search
  // instead of a plain lookup.
  const contentType = upload ? 'multipart' : Object.entries(record.headers).find(([h]) => h.toLowerCase() === 'content-type')?.[1];
  return { method: record.method, url: path, contentType, authorization: record.headers.Authorization, body: record.body ?? '', ...(upload ? { upload } : {}) };
}

interface Side {
  name: string;
  run(c: Case): Promise<{ outcome: HttpResponse | { failure: unknown }; received: Received | undefined }>;
}

/**
 * Turns a rejection into a value, so both endings can be compared in one place. A request that
 * fails unexpectedly has no `status` and so does not match the expected response.
 */
const settle = (p: Promise<HttpResponse>) => p.then((r) => r as HttpResponse | { failure: unknown }, (failure: unknown) => ({ failure }));

const sides: Side[] = [
  {
    name: 'web over a real server',
    async run(c) {
      // Both are shared by the whole file: the handler has to be in place before sending, and
      // `received` is emptied so that a request which never arrives cannot pass with the previous
      // case's data. This relies on the cases running one after another.
      handler = c.server;
      received = undefined;
      const outcome = await settle(c.send(createWebHttp(), base));
      return { outcome, received };
    },
  },
  {
    name: 'fake',
    async run(c) {
      const fake = createFakeHttp();
      fake.respond(() => c.fake);
      const outcome = await settle(c.send(fake, 'http://api.test'));
      // Recorded requests are read after the reply has settled; if nothing was sent, the result
      // stays undefined as on the real side.
      return { outcome, received: fake.requests[0] && (await fromFake(fake.requests[0])) };
    },
  },
];

describe.each(sides)('http contract: $name', (side) => {
  it.each(cases)('$name', async (c) => {
    const { outcome, received: seen } = await side.run(c);
    if (c.expectFailure) {
      // A request that resolves after all has no `failure` and is caught here too. The message
      // itself is free, but it must be a text.
      expect(outcome).toMatchObject({ failure: { kind: c.expectFailure, errMsg: expect.any(String) } });
    } else {
      expect(outcome).toMatchObject(c.expectResponse ?? {});
    }
    if (c.expectReceived) expect(seen).toMatchObject(c.expectReceived);
  });

  it('rejects a refused connection as a network failure', async () => {
    let http: HttpClient;
    let url: string;
    if (side.name === 'fake') {
      const fake = createFakeHttp();
      fake.respond(() => ({ fail: 'network' }));
      http = fake;
      url = 'http://api.test/x/';
    } else {
      // A port that was open a moment ago and is closed now.
      const probe = createServer();
      // Letting the system choose a port and then giving it back yields an address where very
      // likely nobody listens, without relying on a fixed number.
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const port = (probe.address() as AddressInfo).port;
      await new Promise((resolve) => probe.close(resolve));
      http = createWebHttp();
      url = `http://127.0.0.1:${port}/x/`;
    }
    const req: HttpRequest = { method: 'GET', url, headers: {} };
    await expect(http.request(req)).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('fake http', () => {
  it('answers 404 until told otherwise, and never settles a hanging reply', async () => {
    const fake = createFakeHttp();
    await expect(fake.request({ method: 'GET', url: '/a/', headers: {} })).resolves.toMatchObject({ status: 404, text: '{"detail":"not found"}' });
    fake.respond(() => ({ hang: true }));
    let settled = false;
    // `finally` sets the flag on success and on failure alike, so the check covers both ways of
    // settling.
    void fake.request({ method: 'GET', url: '/b/', headers: {} }).finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
  });

  it('answers on a later macrotask, not synchronously', async () => {
    const fake = createFakeHttp();
    fake.respond(() => ({ body: { code: 200 } }));
    const order: string[] = [];
    void fake.request({ method: 'GET', url: '/a/', headers: {} }).then(() => order.push('answer'));
    // Lets a microtask pass; a fake that answered without waiting for a timer could get its entry
    // in first and hide races a real network would show.
    await Promise.resolve();
    order.push('microtasks done');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A second turn leaves room for the fake's own timer and the promise steps after it. Only the
    // order is checked, not how long the answer takes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['microtasks done', 'answer']);
  });
});
