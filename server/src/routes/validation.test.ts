/** Fields that fail a route's schema are refused in the envelope (HTTP 200, code 400), never a 500. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';

let t: TestApp;
/**
 * Issued directly for user 1, so no login request is needed.
 */
let token: string;
beforeAll(async () => {
  t = await testApp();
  token = await t.app.auth.issueToken(1);
});
afterAll(async () => { await t.close(); });

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Makes text of an exact length for the over-long rows: 101 characters of search text, for
 * instance, draw the refusal that names `num`.
 */
const long = (n: number) => 'x'.repeat(n);

/** Sends the fields as a form body (GET: as the query), or as JSON when they are not all text. */
const send = (method: Method, url: string, body: Record<string, unknown>, token?: string) =>
  request(t.app, method, url, method === 'GET' || Object.values(body).every((v) => typeof v === 'string') ? { fields: body, token } : { json: body, token });

// The values decide how a row travels. `{ page: 'two' }` is all text and goes as a form, `{ type:
// 1, page: 1.5 }` holds numbers and goes as JSON, and GET rows go in the query. Bad pages are
// therefore tried both as text ('-3') and as numbers (-1). Some fields have their own refusal
// text; others get the general one ending in the field's name.
describe('bad fields across routes', () => {
  it.each([
    // wrong type
    ['a text page', 'POST', '/homepage/goods/', { page: 'two' }, '页码有误'],
    ['a fractional page', 'POST', '/news', { type: 1, page: 1.5 }, '页码有误'],
    ['a text search kind', 'POST', '/homepage/search/', { status: 'oe', num: '6204' }, '搜索类型有误'],
    ['a text article id', 'GET', '/news/detail', { id: 'abc' }, '该资讯不存在'],
    ['an object for an SKU id', 'POST', '/carts/', { sku_id: { id: 5 } }, '商品不存在'],
    ['an unknown flag', 'PUT', '/news_status/', { id: '1', one_thumbup: 'yes' }, '参数错误：one_thumbup'],
    ['an unknown login type', 'POST', '/binding/mobile/', { login_type: '3', open_id: 'o1', mobile: '13800000001' }, '授权信息无效，请重新授权'],
    // missing required
    ['no section', 'POST', '/homepage/about/', { page: '1' }, '栏目不存在'],
    ['no history kind', 'DELETE', '/homepage/search/history/', {}, '搜索类型有误'],
    ['no video', 'PUT', '/homepage/video/view/', {}, '该视频不存在'],
    ['no article id', 'GET', '/news/detail', {}, '该资讯不存在'],
    // over-long text
    ['a long search text', 'POST', '/homepage/search/', { status: '1', num: long(101) }, '参数错误：num'],
    ['a long login name', 'POST', '/login/', { username: long(65), password: 'Kelvane2024' }, '参数错误：username'],
    ['a long password', 'POST', '/login/', { username: '13800000001', password: long(65) }, '账号或密码错误'],
    ['a long openid', 'POST', '/weixin/user/', { openid: long(129), access_token: 't' }, '授权信息无效，请重新授权'],
    ['a long mobile number', 'POST', '/sms_codes/', { mobile: long(33) }, '手机号格式不正确'],
    ['a long anti-counterfeiting code', 'GET', '/anti/check/', { code: long(65) }, '防伪码格式不正确'],
    // negative page
    ['a negative goods page', 'POST', '/homepage/goods/', { page: -1 }, '页码有误'],
    ['a negative message page', 'POST', '/homepage/message/', { page: '-3' }, '页码有误'],
    ['a negative search page', 'POST', '/homepage/search/', { status: 1, num: '6204', page: -2 }, '页码有误'],
    ['a negative section page', 'POST', '/homepage/about/', { status: '3', page: '-1' }, '页码有误'],
  ] as const)('%s: %s %s', async (_name, method, url, body, errmsg) => {
    // The token goes with every row, so a missing login cannot be what the route refuses.
    const res = await send(method, url, body, token);
    expect(res.status).toBe(200);
    // An exact comparison: the refusal may carry nothing besides the code and the text.
    expect(res.body).toEqual({ code: 400, errmsg });
  });

  it('leaves a valid request alone: the same route answers once the field is right', async () => {
    // The `token` parameter of `send` hides the file's variable of that name, so leaving it out
    // here sends the request without a login. The page is the text '2', which shows that numeric
    // text in a form is accepted as a number.
    const res = await send('POST', '/homepage/goods/', { page: '2' });
    expect(res.body).toMatchObject({ code: 200, news: expect.any(Array) });
  });
});
