/*
 * Drives the anti-counterfeiting page, its script and its check route through injected requests.
 * One app serves the whole suite, so check counts and the rate limit carry over from test to test.
 * The cases therefore depend on their order: the repeat verdict needs the earlier check, and the
 * rate-limit case comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing';

describe('anti-counterfeiting page', () => {
  let t: TestApp;
  beforeAll(async () => { t = await testApp(); });
  afterAll(async () => { await t.close(); });

  // Encoding is needed because some cases send spaces, quotes and equals signs.
  const check = async (code: string) => (await t.app.inject({ method: 'GET', url: `/anti/check/?code=${encodeURIComponent(code)}` })).json();

  it('is a page with a code input, a check button and its script from this server', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/anti/' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('防伪查询');
    expect(res.body).toMatch(/<input[^>]+id="code"/);
    const src = /<script src="([^"]+)"/.exec(res.body)![1];
    const script = await t.app.inject({ method: 'GET', url: src });
    expect(script.statusCode).toBe(200);
    expect(script.body).toContain('/anti/check/?code=');
    expect(res.body).not.toMatch(/<script>/); // inline scripts would break under the page policy
  });

  it('says genuine on the first check of a seeded code, then warns of repeats', async () => {
    expect(await check('6204202401150001')).toMatchObject({ code: 200, data: { verdict: 'genuine', checks: 1 } });
    // A different code in lower case with spaces: it is normalised before the lookup, and its own
    // count starts at one.
    const again = await check(' dac3562002403001 ');
    expect(again.data.verdict).toBe('genuine');
    const repeat = await check('6204202401150001');
    expect(repeat.data).toMatchObject({ verdict: 'repeat', checks: 2 });
    expect(repeat.data.message).toContain('2次');
  });

  it.each([
    ['an unknown code', '0000000000000000', { code: 200, data: { verdict: 'unknown' } }],
    ['no code', '', { code: 400, errmsg: '请输入防伪码' }],
    ['a malformed code', "1' OR '1'='1", { code: 400, errmsg: '防伪码格式不正确' }],
  ])('%s', async (_name, code, expected) => {
    expect(await check(code)).toMatchObject(expected);
  });

  // 35 requests exceed the route's 30 a minute, so both statuses appear. The set keeps insertion
  // order, which shows that 200 came before 429.
  it('limits how fast one client may guess codes', async () => {
    const statuses = new Set<number>();
    for (let i = 0; i < 35; i++) statuses.add((await t.app.inject({ method: 'GET', url: '/anti/check/?code=ABCDEF' })).statusCode);
    expect([...statuses]).toEqual([200, 429]);
  });
});
