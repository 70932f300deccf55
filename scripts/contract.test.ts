/*
 * Runs the probe over real HTTP against two back-ends: the project's own app, which must match the
 * contract, and a small server whose canned answers break it in known ways. Both listen on a free
 * loopback port before the probe is called, and both suites record what was sent, so requests are
 * checked as well as findings. The second suite probes once and shares the resulting rows among
 * its tests. The remaining suites need no server: they check the table of read requests, the
 * picking of values from answers, and the argument parser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testApp, type TestApp } from '../server/src/testing';
import { CONTRACT, type Endpoint } from '@/contract';
import { exitCodeOf, probe, type ProbeRow } from './contract/probe';
import { PROBE_REQUESTS, pick } from './contract/requests';
import { formatTable } from './contract/table';
import { parseArgs } from './contract';

/**
 * The login body asserted further down spells these values out, so a change here needs one there.
 */
const BUYER = { account: '13800000001', password: 'Kelvane2024' };
const entry = (id: string) => (CONTRACT as readonly Endpoint[]).find((e) => e.id === id);

describe('the probe against our own back-end', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await testApp();
    // Port 0 lets the system choose a free port, so the base URL can be built only after listen
    // has resolved.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => { await t.close(); });

  it('finds every read endpoint as the contract gives it, and sends no write', async () => {
    const sent: string[] = [];
    // Records the path without its query string, so a GET with parameters still compares equal to
    // the contract's method and path.
    const rows = await probe(base, BUYER, (url, init) => { sent.push(`${init.method} ${new URL(url).pathname}`); return fetch(url, init); });
    // Stricter than the exit code: `differs` stays false for additions and for unknown fields, so
    // the problems are looked at too.
    const differing = rows.filter((r) => r.differs || r.problems.length > 0);
    expect(differing.map((r) => `${r.id}: ${r.state} ${r.detail} ${JSON.stringify(r.problems)}`)).toEqual([]);
    expect(exitCodeOf(rows)).toBe(0);
    // Every entry has its row; the reads were answered (a refusal is an answer too).
    expect(rows.map((r) => r.id).sort()).toEqual((CONTRACT as readonly Endpoint[]).map((e) => e.id).sort());
    const read = new Set(PROBE_REQUESTS.map((r) => r.id));
    for (const row of rows.filter((r) => read.has(r.id))) expect(['answered', 'refused', 'skipped'], row.id).toContain(row.state);
    // Without this the test would pass with every read refused or skipped. With 21 read ids, at
    // least 11 rows must be answered.
    expect(rows.filter((r) => r.state === 'answered').length).toBeGreaterThan(read.size / 2);
    // Nothing but the login and the read rows went out, and none of them as PUT or DELETE.
    const paths = new Set([...read, 'login'].map(entry).filter(Boolean).map((e) => `${e!.method} ${e!.path}`));
    expect(sent.filter((s) => !paths.has(s))).toEqual([]);
  });

  it('without an account, skips the rows that need a login', async () => {
    const rows = await probe(base, {});
    // The second condition leaves out writes that need a login: those come back as 'not probed',
    // not 'skipped'.
    const needing = rows.filter((r) => entry(r.id)?.login === 'required' && PROBE_REQUESTS.some((q) => q.id === r.id));
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(needing.length).toBeGreaterThan(0);
    expect(needing.every((r) => r.state === 'skipped' && r.detail === 'needs --account')).toBe(true);
    expect(exitCodeOf(rows)).toBe(0);
  });
});

describe('the read table', () => {
  it('takes each needed value from an earlier row of a read endpoint', () => {
    PROBE_REQUESTS.forEach((row, i) => {
      for (const [from] of Object.values(row.needs ?? {})) {
        // The probe sends rows in order and keeps each answered payload as it goes. A source
        // placed later would not be there yet, and the row would be skipped.
        expect(PROBE_REQUESTS.slice(0, i).map((r) => r.id), `${row.id} needs ${from}`).toContain(from);
      }
    });
  });

  it('sends only GETs and POSTs, with fields the contract names', () => {
    for (const row of PROBE_REQUESTS) {
      const e = entry(row.id);
      if (!e) continue;
      expect(['GET', 'POST'], row.id).toContain(e.method);
      const known = Object.keys(e.request.properties);
      // The keys of `needs` are request fields as well, filled from earlier answers, so they must
      // be in the contract too.
      expect([...Object.keys(row.fields ?? {}), ...Object.keys(row.needs ?? {})].filter((f) => !known.includes(f)), row.id).toEqual([]);
    }
  });

  // With `*` each element must yield a value: 3 and 9 give [3, 9], but one empty inner list makes
  // the whole result undefined. An index into text gives undefined, not a character.
  it.each([
    ['news.0.sku_id', { news: [{ sku_id: 7 }] }, 7],
    ['data.content.*.0.ids', { data: { content: [[{ ids: 3 }], [{ ids: 9 }]] } }, [3, 9]],
    ['data.content.*.0.ids', { data: { content: [[{ ids: 3 }], []] } }, undefined],
    ['news.0.sku_id', { news: [] }, undefined],
    ['list.0', { list: 'text' }, undefined],
  ])('picks %s', (at, payload, value) => {
    expect(pick(payload, at)).toEqual(value);
  });
});

describe('the probe against a back-end that differs', () => {
  // Answers by path; everything else is a 404.
  const ANSWERS: Record<string, { status?: number; body: string }> = {
    '/login/': { body: JSON.stringify({ code: 200, errmsg: '', token: 'T' }) },
    // `data` missing.
    '/homepage/banner/': { body: JSON.stringify({ code: 200, errmsg: '' }) },
    // A number where text is expected, and a field we do not know.
    '/input_registration/': { body: JSON.stringify({ code: 200, errmsg: '', content: 12, extra: true }) },
    // Not JSON.
    '/input_privacy/': { body: '<html>maintenance</html>' },
    // A refusal: answered, not checked.
    '/info/': { body: JSON.stringify({ code: 400, errmsg: '请先登录' }) },
  };
  let server: Server;
  let base: string;
  // Filled in the order the requests arrive; the probe awaits each one, so the login comes first.
  const seen: { method: string; path: string; auth: string | undefined; type: string | undefined; body: string }[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => { body += c; });
      req.on('end', () => {
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        seen.push({ method: req.method ?? '', path, auth: req.headers.authorization, type: req.headers['content-type'], body });
        const answer = ANSWERS[path];
        // Everything is labelled JSON, even the HTML page, so that case rests on the body failing
        // to parse.
        res.writeHead(answer ? (answer.status ?? 200) : 404, { 'content-type': 'application/json' });
        res.end(answer ? answer.body : 'Not Found');
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // The last two have no canned answer and get a 404. For a base endpoint that is a difference;
  // for an addition it means the back-end does not offer it.
  const requests = [{ id: 'banner' }, { id: 'registration' }, { id: 'privacy' }, { id: 'get_user_center_info' }, { id: 'homepageGoods', fields: { page: 1 } }, { id: 'quick_match', fields: { text: '' } }];
  let rows: ProbeRow[];
  // Needs `base` from the hook above, so the two must run in this order.
  beforeAll(async () => { rows = await probe(base, { ...BUYER, requests }); });
  const row = (id: string) => rows.find((r) => r.id === id)!;

  it.each([
    ['banner', 'answered', true, [['missing', 'data']]],
    ['registration', 'answered', true, [['type', 'content'], ['unknown', 'extra']]],
    ['privacy', 'not an envelope', true, []],
    ['get_user_center_info', 'refused', false, []],
    ['homepageGoods', 'not answered', true, []],
    ['quick_match', 'not offered', false, []],
  ])('%s: %s, differs %s, findings %j', (id, state, differs, found) => {
    expect(row(id)).toMatchObject({ state, differs });
    // Compares the findings in order: the wrong type comes before the unknown field.
    expect(row(id).problems.map((p) => [p.kind, p.at])).toEqual(found);
  });

  it('logs in with the account as a form and sends the token as "JWT " + token', () => {
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/login/', type: 'application/x-www-form-urlencoded', body: 'username=13800000001&password=Kelvane2024&cid=' });
    // The canned login answer carries the token 'T', hence 'JWT T' on the requests after it.
    expect(seen.find((s) => s.path === '/info/')).toMatchObject({ method: 'GET', auth: 'JWT T' });
    expect(seen.find((s) => s.path === '/homepage/goods/')).toMatchObject({ body: 'page=1', type: 'application/x-www-form-urlencoded' });
  });

  it('exits 1, and the table shows each finding on its row; unknown fields are not counted', () => {
    expect(exitCodeOf(rows)).toBe(1);
    // Without the four differing rows, the login, the refusal, the addition not offered and the
    // unprobed entries remain, and none of them raises the exit code.
    expect(exitCodeOf(rows.filter((r) => r.id !== 'banner' && r.id !== 'registration' && r.id !== 'privacy' && r.id !== 'homepageGoods'))).toBe(0);
    const table = formatTable(rows);
    expect(table).not.toContain('\x1b[');
    // The space after the id keeps a longer id with the same beginning from matching; a missing
    // row gives '' and fails the match.
    const lineOf = (id: string) => table.split('\n').find((l) => l.startsWith(`${id} `)) ?? '';
    expect(lineOf('banner')).toMatch(/answered \(HTTP 200\)\s+data$/);
    expect(lineOf('registration')).toMatch(/content \(expected text, got number\)\s+extra$/);
    expect(lineOf('privacy')).toContain('not an envelope (HTTP 200)');
    expect(lineOf('homepageGoods')).toContain('not answered (HTTP 404)');
    expect(lineOf('quick_match')).toContain('not offered (the app hides it)');
    expect(lineOf('get_user_center_info')).toContain('refused (code 400: 请先登录)');
    // Seven is the login plus the six requests; entries not probed are left out. The four are
    // banner, registration, privacy and homepageGoods.
    expect(table.split('\n').at(-1)).toMatch(/^DIFFERS: 7 endpoints probed, 4 differ from the contract/);
  });
});

describe('the command line', () => {
  it.each([
    [['http://127.0.0.1:8080'], { base: 'http://127.0.0.1:8080', options: {} }],
    [['https://shop.example', '--account', '138', '--password', 'p', '--lists', 'repeat'], { base: 'https://shop.example', options: { account: '138', password: 'p', lists: 'repeat' } }],
  ])('reads %j', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed);
  });

  // In turn: no URL, no http scheme, an account without a password, an unlisted encoding, an
  // unknown option. The extra brackets are needed because `it.each` spreads each row into
  // arguments.
  it.each([[[]], [['127.0.0.1:8080']], [['http://a', '--account', 'x']], [['http://a', '--lists', 'csv']], [['http://a', '--colour']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
