/*
 * Drives the request schemas through a real Fastify app, by injected requests, and checks what a
 * handler gets to read. Every route echoes `req.body`, so an answer is either the body after
 * parsing, normalising, coercion and defaults, or the refusal envelope from the error handler. The
 * first part of the path picks the encoding in which lists are read, and the rest picks the
 * schema. One app, built before the cases and closed after them, serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installBodyParsers } from './body';
import { installErrorHandlers } from './errors';
import { LIST_ENCODINGS, type ListEncoding } from '../../../src/contract/check';
import { count, fields, list, name, normalisingRequests, text, VALIDATOR_OPTIONS, type FieldSchema, type FieldsOf } from './schema';

let app: FastifyInstance;
let uploadDir: string;

// `results`: a list whose items are not text (upload results, each a list).
const RESULTS = { type: 'array', default: [], items: {} } as FieldSchema<unknown[], false>;
/**
 * The limits are small enough for short payloads to break them, and no field is required, so an
 * empty body passes as `{ vul_list: [], n: 0, note: '' }`.
 */
const BODY = fields({ vul_list: list({ maxItems: 3, max: 10 }), n: count(0, 9, 0), note: text({ max: 5 }) });
const NESTED = fields({ results: RESULTS });
/**
 * `blank` gives `receiver` a minLength of 1, and `normaliseFields` puts in '' when it is absent,
 * so that it fails with its own text. `title` has no `blank`, so '' is a valid value for it.
 */
const NAMES = fields({ receiver: name({ max: 4, errmsg: '收货人过长', blank: '请填写收货人' }), title: name({ max: 10 }) });

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'kelvane-schema-'));
  // Ajv in strict mode refuses schemas with unknown keywords, so the two used by `name` and
  // `errmsg` have to be registered here.
  app = Fastify({ logger: false, ajv: VALIDATOR_OPTIONS });
  installErrorHandlers(app, true);
  await installBodyParsers(app, { uploadDir, uploadMaxBytes: 256 });
  // One echo route per list encoding, each under the hook that reads it.
  for (const lists of LIST_ENCODINGS) {
    // Each encoding needs a scope of its own: hooks added to the root would pile up, and a later
    // route would be normalised once for every encoding added before it.
    await app.register(async (scope) => {
      scope.addHook('preValidation', normalisingRequests(lists));
      scope.post<{ Body: FieldsOf<typeof BODY> }>(`/${lists}/`, { schema: { body: BODY } }, async (req) => req.body);
      scope.post<{ Body: FieldsOf<typeof NESTED> }>(`/${lists}/nested/`, { schema: { body: NESTED } }, async (req) => req.body);
      scope.post<{ Body: FieldsOf<typeof NAMES> }>(`/${lists}/names/`, { schema: { body: NAMES } }, async (req) => req.body);
    });
  }
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * `lists` chooses only the route, that is, how the server reads; the payload may be written in
 * another encoding, which the mismatch cases rely on.
 */
const form = (payload: string, lists: ListEncoding = 'json') => app.inject({
  method: 'POST', url: `/${lists}/`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' },
});
const json = (body: unknown) => app.inject({ method: 'POST', url: '/json/', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

const AB = { json: `vul_list=${encodeURIComponent('["a","b"]')}`, repeat: 'vul_list=a&vul_list=b', brackets: 'vul_list%5B%5D=a&vul_list%5B%5D=b' };

describe('a list in a form is read in the agreed encoding only', () => {
  it.each(LIST_ENCODINGS.flatMap((lists) => LIST_ENCODINGS.map((sent) => [lists, sent] as const)))(
    'reading %s, sent as %s',
    async (lists, sent) => {
      const res = await form(`${AB[sent]}&n=1`, lists);
      // Read as repeated keys, one JSON text is a list of that one text: the mismatch shows in what is stored.
      const expected = lists === sent ? { vul_list: ['a', 'b'], n: 1, note: '' }
        : lists === 'repeat' && sent === 'json' ? { vul_list: ['["a","b"]'], n: 1, note: '' }
        : { code: 400, errmsg: '参数错误：vul_list' };
      // Sent as repeated keys to the brackets reader, the plain key does not match, so the field
      // becomes an object. Coercion wraps a lone text in an array but not an object, so the schema
      // refuses it.
      expect(res.json()).toEqual(expected);
    },
  );

  it.each([
    ['json', `results=${encodeURIComponent('[["/a.png"],["/b.png"]]')}`],
    ['repeat', `results=${encodeURIComponent('["/a.png"]')}&results=${encodeURIComponent('["/b.png"]')}`],
    ['brackets', `results%5B%5D=${encodeURIComponent('["/a.png"]')}&results%5B%5D=${encodeURIComponent('["/b.png"]')}`],
  ] as const)('a list of lists read as %s: each item a list, as the app writes it', async (lists, payload) => {
    const res = await app.inject({ method: 'POST', url: `/${lists}/nested/`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json().results).toEqual([['/a.png'], ['/b.png']]);
  });
});

describe('fields read through a route schema', () => {
  // Blank fields are dropped before validation and the schema defaults fill them in, which is why
  // an empty `vul_list` is [] here and not a refusal.
  it.each([
    ['a list as one JSON text in a form', () => form(`vul_list=${encodeURIComponent('["a","b"]')}&n=3`), { vul_list: ['a', 'b'], n: 3, note: '' }],
    ['a JSON list, a JSON number', () => json({ vul_list: ['a'], n: 9 }), { vul_list: ['a'], n: 9, note: '' }],
    ['empty texts as absent', () => form('vul_list=&n=&note='), { vul_list: [], n: 0, note: '' }],
    ['null as absent', () => json({ vul_list: null, n: null, note: null }), { vul_list: [], n: 0, note: '' }],
    ['a repeated scalar as its first value', () => form('n=2&n=5'), { vul_list: [], n: 2, note: '' }],
    ['a body that is no record as an empty one', () => json(['x']), { vul_list: [], n: 0, note: '' }],
  ])('%s', async (_name, send, expected) => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  // A failing item is reported at a path such as `/vul_list/0`; the refusal takes only the first
  // segment, so it names the field and not the item.
  it.each([
    ['too many items', () => json({ vul_list: ['a', 'b', 'c', 'd'] }), '参数错误：vul_list'],
    ['an item too long', () => form(`vul_list=${encodeURIComponent('["abcdefghijk"]')}`), '参数错误：vul_list'],
    ['text where a number belongs', () => form('n=abc'), '参数错误：n'],
    ['a JSON list holding a record', () => form(`vul_list=${encodeURIComponent('["a",{"b":1}]')}`), '参数错误：vul_list'],
    ['a list as JSON text in a JSON body', () => json({ vul_list: '["a"]' }), '参数错误：vul_list'],
    ['a number out of range', () => json({ n: -1 }), '参数错误：n'],
    ['text too long', () => json({ note: '123456' }), '参数错误：note'],
  ])('refuses %s in the envelope', async (_name, send, errmsg) => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, errmsg });
  });
});

describe('names', () => {
  // JSON can carry a lone surrogate as an escape, whereas `encodeURIComponent` would throw on one.
  const names = (body: unknown) => app.inject({ method: 'POST', url: '/json/names/', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

  // Different steps empty these: format characters and surrogate halves are deleted, the Hangul
  // filler and spaces are trimmed as edges, and the combining mark survives until the check for
  // something visible.
  it.each([
    ['a zero-width space', '\u200B'],
    ['direction overrides and isolates', '\u202E\u2066\u2069'],
    ['tag characters', '\u{E0041}\u{E0042}'],
    ['a lone surrogate half', '\uD800'],
    ['a Hangul filler and a word joiner', '\u3164\u2060'],
    ['spaces of all kinds', ' \u3000\u00A0'],
    ['a combining mark alone', '\u0301'],
  ])('refuses a name of only %s with the field\'s own text', async (_what, receiver) => {
    expect((await names({ receiver })).json()).toEqual({ code: 400, errmsg: '请填写收货人' });
  });

  it('refuses a missing or empty name that must be given with the same text', async () => {
    for (const body of [{}, { receiver: '' }, { receiver: null }]) {
      expect((await names(body)).json()).toEqual({ code: 400, errmsg: '请填写收货人' });
    }
    const res = await app.inject({ method: 'POST', url: '/json/names/', payload: 'receiver=%E2%80%8B', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toEqual({ code: 400, errmsg: '请填写收货人' });
  });

  // Length is checked after cleaning and in code points: four pairs of e and accent shrink from 8
  // to 4, and the joined emoji name is exactly 4, though it takes 6 UTF-16 units.
  it.each([
    ['invisible characters inside and around it dropped', '\u202E张\u200B三\uFEFF', '张三'],
    ['spaces at the ends trimmed', ' 李四\u3000', '李四'],
    ['composed before its length is counted', 'e\u0301'.repeat(4), '\u00E9'.repeat(4)],
    ['an emoji joined by a zero-width joiner kept', '王\u{1F468}\u200D\u{1F469}', '王\u{1F468}\u200D\u{1F469}'],
  ])('stores a name with %s', async (_what, receiver, stored) => {
    expect((await names({ receiver })).json()).toEqual({ receiver: stored, title: '' });
  });

  it('reads an invisible name that may be blank as blank, and refuses one too long with its own text', async () => {
    expect((await names({ receiver: '张三', title: '\u200B\u200E' })).json()).toEqual({ receiver: '张三', title: '' });
    // Five code points as sent, four once the zero-width space is gone, so it just fits the
    // maximum of 4.
    expect((await names({ receiver: '欧阳司马' + '\u200B' })).json()).toEqual({ receiver: '欧阳司马', title: '' });
    // Five visible characters break maxLength, which answers with `errmsg`; the `blank` text is
    // kept for minLength failures.
    expect((await names({ receiver: '欧阳司马懿' })).json()).toEqual({ code: 400, errmsg: '收货人过长' });
  });
});
