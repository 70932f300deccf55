/*
 * Runs two scenarios on both agreement pages through the test app: the text arrives, or its
 * request fails. In each, confirming must tick the shared box in the store and return to the page
 * below, which is why a login or registration page is opened first.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

describe.each([
  ['pages/index/intimacys', 'registration'],
  ['pages/index/intimacy', 'privacy'],
] as const)('agreement screen %s', (path, key) => {
  it('shows the back-end text, and "确定" ticks the agreement box and goes back', async () => {
    const app = createTestApp();
    app.backend.answer(key, { code: 200, content: '<h2>协议</h2><p>正文</p>' });
    await app.open('pages/index/login');
    const page = await app.open(path);
    expect(app.requests.ofKey(key)[0]).toMatchObject({ method: 'GET' });
    expect(app.platform.feedback.loadingTexts).toContain('加载中...');
    expect(page.state.content).toBe('<h2>协议</h2><p>正文</p>');
    expect(app.store.agree).toBe(false);
    page.confirm();
    await app.settle();
    expect(app.store.agree).toBe(true);
    expect(app.top()?.path).toBe('pages/index/login');
  });

  it('without its text still accepts and goes back', async () => {
    const app = createTestApp();
    // The failed request leaves `content` at its initial '', and accepting must not depend on the
    // text having loaded.
    app.backend.answer(key, { fail: 'network' });
    await app.open('pages/index/register');
    const page = await app.open(path);
    expect(page.state.content).toBe('');
    page.confirm();
    await app.settle();
    expect(app.store.agree).toBe(true);
    expect(app.top()?.path).toBe('pages/index/register');
  });
});
