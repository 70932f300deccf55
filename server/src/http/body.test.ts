/*
 * Exercises body parsing end to end through one in-process Fastify app whose `/echo/` route
 * returns what the parsers produced. A request passes the content-type parser, or the multipart
 * file hook that writes to the upload folder, then the echo handler, then the cleanup hooks. The
 * request tests share that app and folder, so a leftover temporary file from one would show up in
 * another's folder listing. The `listField` cases call the function directly and need no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileField, installBodyParsers, listField } from './body';
import { installErrorHandlers } from './errors';
import { multipart, PNG_1PX } from '../testing';

let app: FastifyInstance;
let uploadDir: string;

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'kelvane-body-'));
  // The limits are tiny so that small payloads cross them: the 2048-character JSON and form bodies
  // exceed 1024 bytes, and the 1000-byte upload exceeds the 256-byte file limit.
  app = Fastify({ logger: false, bodyLimit: 1024 });
  installErrorHandlers(app, true);
  await installBodyParsers(app, { uploadDir, uploadMaxBytes: 256 });
  // Echoes what the parsers made of the body, files reduced to what a handler can see.
  app.route({
    method: ['POST', 'PUT', 'DELETE'],
    url: '/echo/',
    handler: async (req) => {
      // The file has to be read here, while the temporary copy still exists; `onSend` deletes it
      // before the answer leaves.
      const file = fileField(req.body, 'avatar');
      const body = { ...(req.body as Record<string, unknown>) };
      delete body.avatar;
      return {
        body,
        file: file && { name: file.filename, size: file.size, tooLarge: file.tooLarge, bytes: file.path ? readFileSync(file.path).length : null },
      };
    },
  });
  await app.ready();
});
afterAll(async () => {
  // Closing comes first, so the app is done with the folder before it is removed.
  await app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

describe('request bodies', () => {
  const encodings = {
    json: async () => ({ payload: JSON.stringify({ mobile: '13800000001', page: 2 }), headers: { 'content-type': 'application/json' } }),
    form: async () => ({ payload: 'mobile=13800000001&page=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    multipart: () => multipart({ mobile: '13800000001', page: '2' }),
  };

  it.each(['POST', 'PUT', 'DELETE'] as const)('%s reads JSON, form and multipart bodies alike', async (method) => {
    for (const [name, make] of Object.entries(encodings)) {
      const res = await app.inject({ method, url: '/echo/', ...(await make()) });
      expect(res.statusCode, name).toBe(200);
      expect(res.json().body.mobile, name).toBe('13800000001');
      // JSON keeps `page` as the number 2 while form and multipart deliver the string "2", so both
      // sides are compared as text.
      expect(String(res.json().body.page), name).toBe('2');
    }
  });

  it.each([
    ['JSON', 'application/json'],
    ['JSON with charset', 'application/json; charset=utf-8'],
    ['form', 'application/x-www-form-urlencoded'],
  ])('an empty %s body is an empty record, not a 400', async (_name, type) => {
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      const res = await app.inject({ method, url: '/echo/', headers: { 'content-type': type } });
      expect(res.statusCode, method).toBe(200);
      expect(res.json().body).toEqual({});
    }
  });

  it.each([
    ['broken JSON', 'application/json', '{"a":', '请求内容有误'],
    ['JSON reaching for the prototype', 'application/json', '{"__proto__":{"x":1}}', '请求内容有误'],
    ['a JSON body over the size limit', 'application/json', JSON.stringify({ a: 'x'.repeat(2048) }), '提交的内容过大'],
    ['a form over the size limit', 'application/x-www-form-urlencoded', `a=${'x'.repeat(2048)}`, '提交的内容过大'],
    ['a body of an unknown type', 'application/xml', '<a/>', '请求内容的格式不受支持'],
  ])('refuses %s in the envelope', async (_name, type, payload, errmsg) => {
    const res = await app.inject({ method: 'POST', url: '/echo/', headers: { 'content-type': type }, payload });
    // Parser refusals travel as HTTP 200 with the 400 inside the envelope, so a check on the HTTP
    // status alone would miss them.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, errmsg });
  });

  it('hands a multipart file to the handler and deletes the temporary copy afterwards', async () => {
    const res = await app.inject({ method: 'PUT', url: '/echo/', ...(await multipart({ note: 'a', avatar: { name: 'p.png', type: 'image/png', data: PNG_1PX } })) });
    expect(res.json()).toEqual({ body: { note: 'a' }, file: { name: 'p.png', size: PNG_1PX.length, tooLarge: false, bytes: PNG_1PX.length } });
    // Cleanup runs before the answer is sent, so the folder can be listed at once without waiting.
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it('marks a file over the limit and leaves no partial file', async () => {
    const res = await app.inject({ method: 'POST', url: '/echo/', ...(await multipart({ avatar: { name: 'big.png', type: 'image/png', data: Buffer.alloc(1000, 1) } })) });
    // The stream is cut at 256 of the 1000 bytes, the partial file is unlinked and `path` becomes
    // null, which is what `tooLarge` reads.
    expect(res.json().file).toMatchObject({ tooLarge: true, bytes: null });
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it('does not take a JSON look-alike for a file', async () => {
    const res = await app.inject({
      method: 'POST', url: '/echo/', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ avatar: { path: '/etc/passwd', filename: 'x.png', size: 1 } }),
    });
    // `fileField` tests `instanceof IncomingFile`, so a plain object with the same keys yields
    // null and its `path` is never opened.
    expect(res.json().file).toBeNull();
  });
});

describe('listField', () => {
  // Columns are source, raw value and expected list. With `json`, only a string that parses to an
  // array counts, so an array of JSON texts gives undefined. With `repeat`, a key sent once
  // arrives as the string 'a' and becomes ['a'].
  it.each([
    ['native', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['native', '["a"]', undefined],
    ['json', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['json', '[1, 2]', [1, 2]],
    ['json', '[["/media/a.png"]]', [['/media/a.png']]],
    ['json', '["a",', undefined],
    ['json', '{"a":1}', undefined],
    ['json', 'a.png', undefined],
    ['json', ['["a"]', '["b"]'], undefined],
    ['repeat', ['a', 'b'], ['a', 'b']],
    ['repeat', 'a', ['a']],
    ['brackets', ['a', 'b'], ['a', 'b']],
    ['json', undefined, undefined],
    ['repeat', { a: 1 }, undefined],
  ] as const)('%s: %j', (source, value, expected) => {
    // Undefined must stay distinct from an empty list, because callers refuse the first; `toEqual`
    // would not accept [] for it.
    expect(listField(value, source)).toEqual(expected);
  });
});
