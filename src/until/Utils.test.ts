/*
 * Drives `ApiClient` against fake transport, storage and feedback that are made anew for each
 * test. A test scripts the replies, sends a call, then compares the recorded request, the settled
 * value, the toasts and the loading indicator. Two levels of failure are kept apart throughout:
 * `ok` tells whether a usable HTTP answer came back, while a `code` of 400 inside a 200 answer
 * still settles ok. The last group covers the session, which ends when the back-end answers 401 to
 * the token now stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, encodeForm, type Operation } from './Utils';
import { createFakeHttp, type FakeHttp, type FakeReply } from '../../tests/support/fake-platform/http';
import { createFakeStorage, type FakeStorage } from '../../tests/support/fake-platform/storage';
import { createFakeFeedback, type FakeFeedback } from '../../tests/support/fake-platform/feedback';

let http: FakeHttp;
let storage: FakeStorage;
let feedback: FakeFeedback;
let client: ApiClient;

beforeEach(() => {
  http = createFakeHttp();
  storage = createFakeStorage();
  feedback = createFakeFeedback();
  client = new ApiClient({ http, storage, feedback });
});

// Any rejection escaping the layer would land here.
const unhandled: unknown[] = [];
/**
 * Kept as a named function because `process.off` removes a listener only when given the same
 * reference.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

/**
 * Sets the reply for every request from here on, until the next `answer` or `http.respond`.
 */
const answer = (reply: FakeReply) => http.respond(() => reply);
/**
 * Looks a header up in the latest request, ignoring case. Undefined means that the header was not
 * sent, which differs from a header sent empty.
 */
const header = (name: string) => {
  const headers = http.requests.at(-1)?.headers ?? {};
  return Object.entries(headers).find(([h]) => h.toLowerCase() === name.toLowerCase())?.[1];
};
const FORM = 'application/x-www-form-urlencoded';
const ALL: Operation[] = ['post', 'postf', 'postk', 'postfs', 'get', 'getf'];

/** A reply the test releases by hand, to control which call completes first. */
function gate() {
  // Holds one resolver per request, in order of arrival: `release(1)` completes the second request
  // while the first is still open. A request has to have arrived before its index can be released,
  // so tests wait for a tick first.
  const waiting: (() => void)[] = [];
  http.respond(() => new Promise<FakeReply>((resolve) => waiting.push(() => resolve({ body: { code: 200 } }))));
  return { release: (i: number) => waiting[i](), pending: () => waiting.length };
}
/**
 * A timer callback runs after the pending promise callbacks, so after a tick the calls just
 * started have got as far as they can without a reply.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the six operations', () => {
  it.each([
    // op, method, Content-Type as sent, where fields go, loading, toasts errmsg on 400
    ['post', 'POST', 'application/json', 'json', true, true],
    ['postf', 'POST', FORM, 'form', true, true],
    ['postk', 'POST', 'application/json', 'json', false, true],
    ['postfs', 'POST', FORM, 'form', true, false],
    ['get', 'GET', undefined, 'query', true, true],
    ['getf', 'GET', FORM, 'query', true, true],
  ] as const)('%s: %s, Content-Type %s, fields as %s, loading %s, 400 toast %s', async (op, method, contentType, where, loading, toast400) => {
    storage.set('token', 'tok');
    // One answer serves all six rows: HTTP 200 with `code` 400 in the body. It settles ok for each
    // operation, and only the toast differs, `postfs` being the one that leaves the message to its
    // caller.
    answer({ body: { code: 400, errmsg: '库存不足' } });
    const settled = await client.send(op, 'http://api.test/carts/', { sku_id: 5, mobile: '138' });

    const sent = http.requests[0];
    expect(sent.method).toBe(method);
    expect(header('Content-Type')).toBe(contentType);
    expect(header('Authorization')).toBe('JWT tok');
    // JSON keeps `sku_id` a number, whereas the form and query encodings turn it into text.
    if (where === 'json') expect(JSON.parse(sent.body ?? '')).toEqual({ sku_id: 5, mobile: '138' });
    if (where === 'form') expect(sent.body).toBe('sku_id=5&mobile=138');
    if (where === 'query') {
      expect(sent.url).toBe('http://api.test/carts/?sku_id=5&mobile=138');
      expect(sent.body).toBeUndefined();
    }
    // Both checks are needed: `loadingVisible` is false after a call that never showed the
    // indicator as well as after one that hid it again, and the recorded texts tell the two apart.
    expect(feedback.loadingTexts).toEqual(loading ? ['加载中...'] : []);
    expect(feedback.loadingVisible).toBe(false);
    expect(feedback.toasts).toEqual(toast400 ? ['库存不足'] : []);
    expect(settled).toEqual({ ok: true, status: 200, data: { code: 400, errmsg: '库存不足' } });
  });

  it('sends absent fields as an empty record', async () => {
    answer({ body: { code: 200 } });
    await client.send('post', '/a/');
    await client.send('postf', '/b/');
    await client.send('get', '/c/');
    // No fields means `{}` for JSON, an empty text for a form, and for a query neither a body nor
    // a trailing question mark.
    expect(http.requests.map((r) => [r.url, r.body])).toEqual([
      ['/a/', '{}'],
      ['/b/', ''],
      ['/c/', undefined],
    ]);
  });

  it('reads the token at every send: empty without one, "JWT " + token after a login, empty after logout', async () => {
    // The same client is used for all three sends, so a token remembered from an earlier call
    // would show up here.
    answer({ body: { code: 200 } });
    await client.send('postf', '/x/');
    storage.set('token', 'fresh');
    await client.send('get', '/x/');
    storage.remove('token');
    await client.send('postk', '/x/');
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['', 'JWT fresh', '']);
  });

  it.each([
    ['400 as a number', { code: 400, errmsg: '密码错误' }, ['密码错误']],
    ['400 as text', { code: '400', errmsg: '密码错误' }, ['密码错误']],
    ['400 with an empty errmsg', { code: 400, errmsg: '' }, []],
    ['400 without errmsg', { code: 400 }, []],
    ['200 with an errmsg', { code: 200, errmsg: '添加成功' }, []],
    ['300', { code: 300, errmsg: '审核中' }, []],
  ])('a 200 answer with %s settles ok and toasts %j', async (_label, body, toasts) => {
    answer({ body });
    const settled = await client.send('postf', '/login/');
    // The body is handed over unchanged, with `code` still a number or text as it came; only the
    // toast decision treats 400 and '400' alike.
    expect(settled).toEqual({ ok: true, status: 200, data: body });
    expect(feedback.toasts).toEqual(toasts);
  });

  it('raises the 400 toast before the caller continues, so the caller\u2019s own toast comes last', async () => {
    answer({ body: { code: 400, errmsg: '该手机号已注册' } });
    // The screen's toast is raised in the first callback after settling, the earliest moment a
    // caller can act. If the layer toasted later than that, it would cover the screen's own
    // message.
    await client.send('postf', '/mobiles/count/').then(() => feedback.toast('screen text'));
    expect(feedback.toasts).toEqual(['该手机号已注册', 'screen text']);
  });
});

describe('failures', () => {
  it.each([
    ['a 500 with a JSON body', { status: 500, body: { detail: 'boom' } }, 500, { detail: 'boom' }],
    ['a 500 HTML error page', { status: 500, body: '<html><body>502 Bad Gateway</body></html>' }, 500, '<html><body>502 Bad Gateway</body></html>'],
    ['a 401', { status: 401, body: { code: 400, errmsg: 'token expired' } }, 401, { code: 400, errmsg: 'token expired' }],
    ['a 200 that is not JSON', { status: 200, body: 'Service Unavailable' }, 200, 'Service Unavailable'],
    ['a 200 with an empty body', { status: 200, body: '' }, 200, ''],
    ['a 200 with JSON null', { status: 200, body: 'null' }, 200, null],
  ])('%s settles failed with the body, no toast, loading hidden', async (_label, reply, status, data) => {
    // The 401 row carries `code` 400 and an `errmsg`, yet no toast is expected: the envelope's
    // message is shown for HTTP 200 answers only. In the other direction a 200 is not enough, as
    // text that is not JSON, an empty body and JSON null all settle failed.
    answer(reply);
    const settled = await client.send('get', '/info/');
    expect(settled).toEqual({ ok: false, status, data });
    expect(feedback.toasts).toEqual([]);
    expect(feedback.loadingVisible).toBe(false);
  });

  // Six operations times two kinds of failure, twelve cases. `postfs` and `postk` are among them:
  // staying silent on a 400 or showing no loading does not silence the network toast.
  it.each(ALL.flatMap((op) => [[op, 'network'] as const, [op, 'timeout'] as const]))('%s on a %s failure toasts "请检查网络" and settles failed', async (op, fail) => {
    answer({ fail });
    const settled = await client.send(op, '/x/', { a: 1 });
    expect(settled).toMatchObject({ ok: false, status: 0, failure: { kind: fail } });
    // The `ok === false` tests narrow the type so that `failure` can be read. On a successful
    // result both sides would be false and thus equal, so the check above has to come first.
    expect(settled.ok === false && settled.data).toEqual(settled.ok === false && settled.failure);
    expect(feedback.toasts).toEqual(['请检查网络']);
    expect(feedback.loadingVisible).toBe(false);
  });

  it('settles once and never rejects, even when the platform misbehaves', async () => {
    const results: unknown[] = [];
    const replies: FakeReply[] = [{ fail: 'network' }, { fail: 'timeout' }, { status: 500, body: '<html/>' }, { body: 'not json' }];
    for (const reply of replies) {
      answer(reply);
      // Awaited one by one, giving 4 × 6 = 24 results; the two broken-platform calls below make it
      // 26.
      for (const op of ALL) results.push(await client.send(op, '/x/'));
    }
    // A throwing transport and a throwing toast are faults of the platform, still no rejection.
    http.respond(() => {
      // Thrown at once instead of returned as a rejected promise, so the layer must guard the call
      // itself and not just its result.
      throw new Error('socket exploded');
    });
    feedback.toast = () => {
      throw new Error('toast broke');
    };
    results.push(await client.send('postf', '/x/'));
    // Only `get` is replaced here. The transport and the toast set above still throw, so this call
    // meets a fault at every part of the platform it touches.
    const broken = new ApiClient({ http, storage: { ...storage, get: () => { throw new Error('storage broke'); } }, feedback });
    results.push(await broken.send('post', '/x/'));
    // Node reports an unhandled rejection only after the pending promise callbacks have run;
    // checked without this wait, the list could be empty too early.
    await tick();
    expect(results.every((r) => (r as { ok: boolean }).ok === false)).toBe(true);
    expect(unhandled).toEqual([]);
    expect(feedback.loadingVisible).toBe(false);
  });
});

describe('the shared loading indicator', () => {
  it('is hidden by the first of two reads to complete, while the other is still under way', async () => {
    const g = gate();
    const first = client.send('get', '/banner/');
    const second = client.send('postf', '/hotnews');
    await tick();
    // Both requests are open, the `get` at index 0 and the `postf` at index 1. Releasing 1 hides
    // the indicator although 0 is still waiting: it is one switch, not a count of running calls.
    expect(g.pending()).toBe(2);
    expect(feedback.loadingVisible).toBe(true);
    g.release(1);
    await second;
    expect(feedback.loadingVisible).toBe(false);
    g.release(0);
    await first;
    expect(feedback.loadingTexts).toEqual(['加载中...', '加载中...']);
  });

  it('is left alone by postk, which neither shows nor hides it', async () => {
    const g = gate();
    const read = client.send('get', '/banner/');
    const launch = client.send('postk', '/on_page/');
    await tick();
    // Completes the `postk` while the `get` is still open. Had it hidden the indicator on
    // settling, the read would go on without one.
    g.release(1);
    await launch;
    expect(feedback.loadingVisible).toBe(true);
    expect(feedback.loadingTexts).toEqual(['加载中...']);
    g.release(0);
    await read;
    expect(feedback.loadingVisible).toBe(false);
  });
});

describe('form and query encoding', () => {
  it.each([
    ['numbers and booleans as text', { page: 1, allow: true, selected: false }, 'page=1&allow=true&selected=false'],
    ['null and undefined left out, empty text kept', { a: null, b: undefined, invitation_code: '' }, 'invitation_code='],
    ['a list as one JSON text', { vul_list: ['a', 'b'] }, 'vul_list=%5B%22a%22%2C%22b%22%5D'],
    ['reserved characters and Chinese escaped', { num: 'a&b=c?d%', name: '轴承' }, 'num=a%26b%3Dc%3Fd%25&name=%E8%BD%B4%E6%89%BF'],
  ])('%s', (_label, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected);
    // Decodes the expected text again to show that nothing is lost: `a&b=c?d%` comes back whole
    // only if its separators were escaped. Null and undefined are dropped from the comparison, and
    // a list comes back as its JSON text.
    expect(Object.fromEntries(new URLSearchParams(expected))).toEqual(
      Object.fromEntries(Object.entries(fields).flatMap(([k, v]) => (v === null || v === undefined ? [] : [[k, Array.isArray(v) ? JSON.stringify(v) : String(v)]]))),
    );
  });

  it.each([
    ['json', 'vul_list=%5B%2212%22%2C%2213%22%5D&page=1'],
    ['repeat', 'vul_list=12&vul_list=13&page=1'],
    ['brackets', 'vul_list%5B%5D=12&vul_list%5B%5D=13&page=1'],
  ] as const)('writes every list in the one encoding the back-end reads: %s', (lists, expected) => {
    // Without the second argument a list is written as in the `json` row. Under `repeat` and
    // `brackets` the key occurs once per element, with `[]` escaped as `%5B%5D`, and the order of
    // the elements is kept.
    expect(encodeForm({ vul_list: ['12', '13'], page: 1 }, lists)).toBe(expected);
  });

  it('appends a query to a URL that already has one', async () => {
    answer({ body: { code: 200 } });
    await client.send('getf', '/news/detail?x=1', { id: 7 });
    expect(http.requests[0].url).toBe('/news/detail?x=1&id=7');
  });

  it('keeps null in a JSON body and drops undefined', async () => {
    answer({ body: { code: 200 } });
    // Null differs by encoding: JSON sends it, which can clear a field, while a form leaves it
    // out. Undefined is sent by neither.
    await client.send('post', '/orders/commit/', { coupon: null, note: undefined, ids: [1, 2] });
    expect(http.requests[0].body).toBe('{"coupon":null,"ids":[1,2]}');
  });
});

describe('direct requests', () => {
  it.each([
    ['jwt', 'tok', 'JWT tok'],
    ['jwt', undefined, 'JWT '],
    ['layer', 'tok', 'JWT tok'],
    ['layer', undefined, ''],
    ['none', 'tok', undefined],
  ] as const)('auth %s with token %s sends Authorization %j', async (auth, token, expected) => {
    // Without a token the three modes differ: `jwt` still sends the prefix with its trailing
    // blank, `layer` sends an empty header, and `none` sends no header at all, with or without a
    // token.
    if (token) storage.set('token', token);
    answer({ body: { code: 200 } });
    await client.request({ method: 'PUT', url: '/lostpassword/', fields: { mobile: '1' }, auth });
    expect(header('Authorization')).toBe(expected);
  });

  it('sends form fields with their Content-Type, or a JSON body', async () => {
    answer({ body: { code: 200 } });
    await client.request({ method: 'PUT', url: '/password/', fields: { mobile: '13800000000', sms_code: 123456 }, form: true });
    expect([header('Content-Type'), http.requests[0].body]).toEqual([FORM, 'mobile=13800000000&sms_code=123456']);
    // Without `form` the fields go as JSON, even on a DELETE, and numbers stay numbers.
    await client.request({ method: 'DELETE', url: '/carts/', fields: { sku_id: 3 } });
    expect([header('Content-Type'), http.requests[1].body]).toEqual(['application/json', '{"sku_id":3}']);
  });

  it.each([
    ['a 400 answer', { body: { code: 400, errmsg: '验证码错误' } }, { ok: true, status: 200, data: { code: 400, errmsg: '验证码错误' } }],
    ['a transport failure', { fail: 'network' }, { ok: false, status: 0, failure: { kind: 'network' } }],
    ['a 500', { status: 500, body: 'oops' }, { ok: false, status: 500, data: 'oops' }],
  ] as const)('%s: no loading and no toast', async (_label, reply, expected) => {
    answer(reply as FakeReply);
    const settled = await client.request({ method: 'DELETE', url: '/logout/' });
    // A partial match, so the transport row need not spell out `data`. The same replies would
    // raise toasts through `send('postf', …)` in the first two rows; here the caller has to tell
    // the user.
    expect(settled).toMatchObject(expected);
    expect(feedback.toasts).toEqual([]);
    expect(feedback.loadingTexts).toEqual([]);
  });
});

describe('uploads', () => {
  const file = { path: 'blob:1', name: 'door.jpg', type: 'image/jpeg', blob: new Blob(['x']) };

  it('sends the file in "avatar" and hands the answer over as text', async () => {
    storage.set('token', 'tok');
    answer({ body: '{"code":200,"data":["/media/a.jpg"]}' });
    const settled = await client.upload({ url: '/exchange/upload/', file });
    expect(http.requests[0]).toMatchObject({ method: 'POST', headers: { Authorization: 'JWT tok' }, upload: { field: 'avatar', file } });
    // The body arrives in `text`, not `data`, and unparsed: the caller has to parse the JSON and
    // look at its `code`.
    expect(settled).toEqual({ ok: true, status: 200, text: '{"code":200,"data":["/media/a.jpg"]}' });
  });

  it.each([
    ['jwt', 'JWT '],
    ['layer', ''],
  ] as const)('without a token, auth %s sends %j', async (auth, expected) => {
    answer({ body: '{}' });
    await client.upload({ url: '/exchange/upload/', file, auth });
    expect(http.requests[0].headers.Authorization).toBe(expected);
  });

  it.each([
    [{ status: 413, body: 'too large' } as FakeReply, { ok: false, status: 413, text: 'too large' }],
    [{ fail: 'timeout' } as FakeReply, { ok: false, status: 0, text: '', failure: { kind: 'timeout' } }],
  ])('a failed upload settles failed without toasts (%j)', async (reply, expected) => {
    answer(reply);
    // An HTTP error keeps the server's body as text. When no answer came, the status is 0, the
    // text is empty and `failure` tells why.
    expect(await client.upload({ url: '/exchange/upload/', file })).toMatchObject(expected);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('a token the back-end refuses', () => {
  const REFUSED: FakeReply = { status: 401, body: { detail: 'Token has been revoked.' } };
  const file = { path: 'blob:1', name: 'door.jpg', type: 'image/jpeg', blob: new Blob(['x']) };
  // Returns a function rather than a number, so that each call reads the count as it is at that
  // moment.
  const watch = () => {
    let ended = 0;
    client.onSessionEnded(() => {
      ended += 1;
      // Listeners run after the token is gone, so a relaunch they start sees a logged-out app.
      expect(storage.get('token')).toBeUndefined();
    });
    return () => ended;
  };

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `client`.
  it.each([
    ['a layer operation', () => client.send('postf', '/info/')],
    ['a direct request', () => client.request({ method: 'DELETE', url: '/carts/' })],
    ['an upload', () => client.upload({ url: '/exchange/upload/', file })],
  ])('%s answered 401 removes the stored token, reports once and still settles failed', async (_label, call) => {
    storage.set('token', 'tok');
    const ended = watch();
    answer(REFUSED);
    expect(await call()).toMatchObject({ ok: false, status: 401 });
    expect(storage.get('token')).toBeUndefined();
    expect(ended()).toBe(1);
    expect(feedback.toasts).toEqual([]);
  });

  it('reports several refusals in flight together once, and a later login afresh', async () => {
    storage.set('token', 'tok');
    const ended = watch();
    const waiting: (() => void)[] = [];
    http.respond(() => new Promise<FakeReply>((resolve) => waiting.push(() => resolve(REFUSED))));
    const calls = [client.send('get', '/info/'), client.send('postf', '/hotnews/'), client.send('get', '/number/')];
    // All three requests must be waiting before the release, as the loop frees only those already
    // in the list.
    await tick();
    waiting.forEach((release) => release());
    await Promise.all(calls);
    // Three refusals of the same token are one ended session. The count is not latched, though:
    // after `fresh` is stored and refused in turn it reaches 2.
    expect(ended()).toBe(1);

    storage.set('token', 'fresh');
    answer(REFUSED);
    await client.send('get', '/info/');
    expect(ended()).toBe(2);
  });

  // Each row lacks one condition for ending a session: a stored token, a request that carried it,
  // or an HTTP status of 401. In the last row the refusal is in the body of a 200 answer, as with
  // a wrong password.
  it.each([
    ['no token was sent', undefined, () => client.send('get', '/info/'), REFUSED],
    ['the token was not sent (auth none)', 'tok', () => client.request({ method: 'PUT', url: '/lostpassword/', auth: 'none' }), REFUSED],
    ['another status', 'tok', () => client.send('get', '/info/'), { status: 403, body: { detail: 'no' } } as FakeReply],
    ['a refusal answered in the envelope', 'tok', () => client.send('postf', '/login/'), { body: { code: 400, errmsg: '密码错误' } } as FakeReply],
  ])('leaves the session alone when %s', async (_label, token, call, reply) => {
    if (token) storage.set('token', token);
    const ended = watch();
    answer(reply);
    await call();
    expect(storage.get('token')).toBe(token);
    expect(ended()).toBe(0);
  });

  it('keeps a token stored by a login made while the refused request was in flight', async () => {
    storage.set('token', 'old');
    const ended = watch();
    let release = () => {};
    http.respond(() => new Promise<FakeReply>((resolve) => (release = () => resolve(REFUSED))));
    const call = client.send('get', '/info/');
    await tick();
    // The refused request went out with `old`, so its 401 says nothing about `new`. Removing
    // whatever is stored would log out a user who has just logged in.
    storage.set('token', 'new');
    release();
    await call;
    expect(storage.get('token')).toBe('new');
    expect(ended()).toBe(0);
  });
});
