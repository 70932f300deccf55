// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../../../tests/support/harness';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { NOT_OFFERED_TEXT } from '@/shell/additions';
import QuoteView from './quote.vue';

/**
 * Opens the form signed in, with the upload and the submission scripted to succeed; a test that
 * needs a refusal replaces the quote_add answer afterwards. Page parameters are strings, hence the
 * count '3'.
 */
async function openForm(params: Record<string, string> = { num: 'ZX-99871', count: '3' }) {
  const app = createTestApp({ token: 'tok' });
  app.backend.answers({
    '/exchange/upload/': { code: 200, data: ['/media/uploads/q1.jpg'] },
    quote_add: { code: 200, errmsg: '询价已提交，报价后将通知您', id: 8 },
  });
  const page = await app.open('pages/home/quote', params);
  return { app, page };
}

describe('the price request form', () => {
  it('starts from the number and quantity it was asked with, sends them with the note and one photo, and opens my requests', async () => {
    const { app, page } = await openForm();
    expect(page.state).toMatchObject({ part_num: 'ZX-99871', count: '3', note: '', photo: '' });
    app.platform.images.nextPick = fakeImageFile();
    await page.addPhoto();
    await page.addPhoto(); // one photo only: a second tap picks nothing
    // Counts uploads rather than reading state.photo, which would hold the same scripted address
    // after a second upload.
    expect(app.requests.filter((r) => r.path === '/exchange/upload/')).toHaveLength(1);
    page.setField('note', ' 卡罗拉 2019款 ');
    await page.submit();
    // The body is built on submit: the text '3' goes out as the number 3, and the note loses its
    // outer spaces but keeps the one before 2019款.
    expect(app.requests.ofKey('quote_add')).toMatchObject([{ body: { part_num: 'ZX-99871', count: 3, note: '卡罗拉 2019款', photo: '/media/uploads/q1.jpg' } }]);
    expect(app.toasts).toEqual(['询价已提交，报价后将通知您']);
    // redirectTo puts the list in place of the form, so going back does not lead to a form that
    // was already sent.
    expect(app.navigations.at(-1)).toMatchObject({ op: 'redirectTo', path: 'pages/mine/quotes' });
  });

  it('sends no photo once it was removed', async () => {
    const { app, page } = await openForm();
    app.platform.images.nextPick = fakeImageFile();
    await page.addPhoto();
    page.removePhoto();
    await page.submit();
    // An empty photo leaves the key out of the body altogether; toEqual would fail on a photo sent
    // as ''.
    expect(app.requests.ofKey('quote_add')[0].body).toEqual({ part_num: 'ZX-99871', count: 3, note: '' });
  });

  // Each row changes one field of a form that is otherwise valid (ZX-99871, 3), so the message can
  // come from that field alone. The long values sit just past their limits: 41 characters for 40,
  // 100000 for 99999, 201 for 200.
  it.each([
    ['no number', { part_num: ' ' }, '请填写配件编号'],
    ['a number over 40 characters', { part_num: 'A'.repeat(41) }, '配件编号不能超过40个字符'],
    ['no quantity', { count: '' }, '数量有误，请填写1至99999'],
    ['a quantity of 0', { count: '0' }, '数量有误，请填写1至99999'],
    ['a quantity over the limit', { count: '100000' }, '数量有误，请填写1至99999'],
    ['a note over 200 characters', { note: '长'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s before sending', async (_case, fields, text) => {
    const { app, page } = await openForm();
    // Object.entries gives plain string keys, while setField takes the names of the form's fields;
    // the cast bridges the types and does not limit the loop to part_num.
    for (const [name, value] of Object.entries(fields)) page.setField(name as 'part_num', value);
    await page.submit();
    expect(app.toasts).toEqual([text]);
    expect(app.requests.ofKey('quote_add')).toHaveLength(0);
  });

  it('stays on the form when the back-end refuses', async () => {
    const { app, page } = await openForm();
    // A 400 is no success, so submit returns before the toast and the redirect, and the buyer can
    // correct the form.
    app.backend.answer('quote_add', { code: 400, errmsg: '图片有误，请重新上传' });
    await page.submit();
    expect(app.navigations.some((n) => n.op === 'redirectTo')).toBe(false);
  });

  it('on a back-end without price requests says so in place of the form, and the entries go', async () => {
    const { app, page } = await openForm();
    // The 404 on quote_add is what teaches the app that price requests are lacking. The
    // quick_match line has status none, which would normally show the ask button, so the final
    // false can come only from what was learned.
    app.backend.answers({
      quote_add: { status: 404, body: 'Not Found' },
      quick_match: { code: 200, lines: [{ no: 1, text: 'ZX-99871 3', code: 'ZX-99871', count: 3, status: 'none', best: null, alternatives: [] }] },
      number: { code: 200, data: 0 }, get_user_center_info: { code: 200, info_data: { type: 1 } },
    });
    await page.submit();
    // Mounted after the refused submit, so it renders with offered already false. Comparing the
    // whole text shows that no label of the form is left beside the message.
    const view = mount(QuoteView, { props: { model: page } });
    await nextTick();
    expect(view.text()).toBe(NOT_OFFERED_TEXT);
    view.unmount();

    // The same app has to be used from here on, because the other screens drop their entries
    // through what it learned from the 404.
    const mine = await app.open('pages/mine/mine');
    expect(mine.state.center_list.map((e) => e.name)).not.toContain('我的询价');
    const quick = await app.open('pages/home/quickOrder');
    quick.setText('ZX-99871 3');
    await quick.match();
    expect(quick.quoteShown(quick.state.rows[0])).toBe(false);
  });
});

describe('where a price request is asked from', () => {
  it('a quick-order line nothing matched offers it with its number and quantity', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('quick_match', {
      code: 200,
      lines: [
        { no: 1, text: 'ZX-99871 x3', code: 'ZX-99871', count: 3, status: 'none', best: null, alternatives: [] },
        { no: 2, text: '6204 1', code: '6204', count: 1, status: 'matched', best: { sku_id: 7, sku_name: '轴承', sku_image_url: '', oe_num: '6204', price: '1.00', stock: 9 }, alternatives: [] },
      ],
    });
    const page = await app.open('pages/home/quickOrder');
    page.setText('ZX-99871 x3\n6204 1');
    await page.match();
    // quoteShown is handed to map on its own, so it has to work without the page as its receiver.
    expect(page.state.rows.map(page.quoteShown)).toEqual([true, false]);
    page.askQuote(page.state.rows[0]);
    // The count 3 travels as the string '3', and the form's onLoad accepts it because it is all
    // digits and above 0.
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/home/quote', params: { num: 'ZX-99871', count: '3' } });
  });

  it('is a row of the buyer\'s mine tab', async () => {
    const app = createTestApp({ token: 'tk' });
    app.backend.answers({ number: { code: 200, data: 0 }, get_user_center_info: { code: 200, info_data: { type: 1 } }, quotes: { code: 200, data: [] } });
    const mine = await app.open('pages/mine/mine');
    mine.tapEntry(mine.state.center_list.find((e) => e.name === '我的询价')!);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/mine/quotes' });
  });
});
