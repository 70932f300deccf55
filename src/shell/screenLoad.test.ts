// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp, type Reply } from '../../tests/support/harness';
import type { EndpointKey } from './catalogue';
import type { ScreenLoad } from './screenLoad';
import type { PagePath } from './pages';
import type { ScreenModel } from './screen';
import MessagesView from '@/pages/home/new.vue';

type Loaded = ScreenModel<Record<string, unknown>> & { load: ScreenLoad };

// The screens that show nothing but what they load; each with the answer that fills it.
// `asks`: the requests one retry sends (the company pages reload the contact details too).
const screens: { path: PagePath; params?: Record<string, string>; key: EndpointKey; good: Reply; asks: number; filled(page: Loaded): unknown }[] = [
  { path: 'pages/home/newsInformation', key: 'news', good: { code: 200, list: [{ id: 1, title: '轴承' }] }, asks: 1, filled: (p) => (p.state.list as object[])[0] },
  { path: 'pages/home/new', key: 'message', good: { code: 200, data: [{ title: '订单' }] }, asks: 1, filled: (p) => (p.state.result as object[])[0] },
  { path: 'pages/home/newsDetails', params: { id: '3' }, key: 'newsDetails', good: { code: 200, data: { title: '轴承' } }, asks: 1, filled: (p) => p.state.list },
  { path: 'pages/home/about', key: 'about', good: { code: 200, data: { title: '公司简介' } }, asks: 2, filled: (p) => p.state.list1 },
];

describe.each(screens)('$path whose load failed', ({ path, params, key, good, asks, filled }) => {
  it.each([
    ['offline', { fail: 'network' }, ['请检查网络']],
    ['HTTP 502', { status: 502, body: 'Bad Gateway' }, []],
  ] as const)('%s: shows the error state; "重新加载" sends the load again and fills the body', async (_case, failure, toasts) => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer(key, failure as Reply);
    const page = await app.open<Loaded>(path, params);
    expect(page.load.showError).toBe(true);
    expect(app.toasts).toEqual(toasts.length ? expect.arrayContaining([...toasts]) : []);

    app.backend.answer(key, good);
    const before = app.requests.ofKey(key).length;
    void page.load.retry();
    void page.load.retry(); // a second tap while the first is on its way
    await app.settle();
    expect(page.load.showError).toBe(false);
    expect(filled(page)).toMatchObject({ title: expect.any(String) });
    expect(app.requests.ofKey(key).length - before).toBe(asks);
  });
});

describe('error state', () => {
  it('a failure after content arrived keeps the content and shows no error state', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer('message', { code: 200, data: [{ title: '订单' }] });
    const page = await app.open<Loaded & { onPullDownRefresh(): Promise<void> }>('pages/home/new');
    app.backend.answer('message', { fail: 'network' });
    await page.onPullDownRefresh();
    expect(page.load).toMatchObject({ failed: true, showError: false });
  });

  it('the view shows "网络不给力" in place of the empty illustration, and its button reloads', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer('message', { fail: 'network' });
    const page = await app.open('pages/home/new');
    const view = mount(MessagesView, { props: { model: page } });
    expect(view.find('.van-empty').text()).toContain('网络不给力');
    app.backend.answer('message', { code: 200, data: [] });
    await view.find('.load-error button').trigger('click');
    await app.settle();
    expect(view.text()).toContain('暂无消息');
    expect(view.text()).not.toContain('网络不给力');
    view.unmount();
  });
});
