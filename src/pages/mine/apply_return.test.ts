/*
 * Tests the return and exchange application form together with the list of returns that leads to
 * it. The first group opens the form with a chosen stored application, fills it through the state
 * or through photo uploads, and checks what is sent. The second opens the list with one row per
 * state and checks the tabs, the row button and the copy action.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { isSetDate } from './return_goods';

const TITLE = { img: '/g.png', order_num: '202612020950300018', oe: '6204', type_name: '2RS', total_amount: '634.00', count: 14 };

/**
 * content is the stored application as the back-end would give it; an empty array means there is
 * none yet.
 */
async function openForm(type: '1' | '2', content: unknown[]) {
  const app = createTestApp({ token: 'tok' });
  // Numbers the uploads, so a photo's path tells which upload produced it.
  let uploads = 0;
  app.backend.answers({
    get_return_details: { code: 200, data: { title: TITLE, content } },
    '/exchange/upload/': () => ({ code: 200, data: [`/media/uploads/p${(uploads += 1)}.jpg`] }),
    apply_return_goods: { code: 200 },
  });
  await app.open('pages/mine/setup');
  const page = await app.open('pages/mine/apply_return', { type, order_id: TITLE.order_num });
  return { app, page };
}

describe('application form', () => {
  it.each([
    ['a new application', [], { method: '', content: '', val1: '', photos: [] }],
    ['a stored one with photos', [80, '型号不符', '/a.jpg,/b.jpg', 'SF123'], { method: 80, content: '型号不符', val1: 'SF123', photos: ['/a.jpg', '/b.jpg'] }],
    ['a stored one without photos', ['70', '破损', '', 'ZT9'], { method: 70, content: '破损', val1: 'ZT9', photos: [] }],
  ])('%s starts from what is stored', async (_name, content, expected) => {
    const { app, page } = await openForm('2', content);
    // Index 0, so the setup page underneath sent no request before it.
    expect(app.requests[0]).toMatchObject({ key: 'get_return_details', body: { order_id: TITLE.order_num } });
    expect(page.state).toMatchObject({ applys: TITLE, ...expected });
  });

  it('hides the add tile at five photos and shows it again after a removal', async () => {
    const { app, page } = await openForm('1', []);
    // Six picks are offered and five uploads go out; the sixth adds no photo and sends nothing.
    for (let i = 0; i < 6; i += 1) {
      app.platform.images.nextPick = fakeImageFile();
      await page.addPhoto();
    }
    expect(page.state.photos).toEqual(['1', '2', '3', '4', '5'].map((n) => `/media/uploads/p${n}.jpg`));
    expect(app.requests.filter((r) => r.path === '/exchange/upload/').map((r) => r.headers.Authorization)).toEqual(Array(5).fill('JWT tok'));
    page.removePhoto(1);
    expect(page.state.photos).toHaveLength(4);
    app.platform.images.nextPick = fakeImageFile();
    await page.addPhoto();
    // p6, not p7: the counter stood at 5, which confirms that the refused sixth try never reached
    // the upload.
    expect(page.state.photos.at(-1)).toBe('/media/uploads/p6.jpg');
  });

  it('a failed upload adds nothing and says nothing', async () => {
    const { app, page } = await openForm('1', []);
    // Replaces the upload answer given in openForm, so the pick itself works and the back-end
    // refuses it.
    app.backend.answer('/exchange/upload/', { code: 400, errmsg: '只能上传图片' });
    app.platform.images.nextPick = fakeImageFile();
    await page.addPhoto();
    expect(page.state.photos).toEqual([]);
    expect(app.toasts).toEqual([]);
  });

  it.each([
    ['no kind', { content: '破损', val1: 'SF1' }, '您是退货还是换货'],
    ['no reason', { method: 70, content: '  ', val1: 'SF1' }, '请详细说明您退换货的原因'],
    ['photos and a reason but no tracking number', { method: 80, content: '破损', photos: ['/a.jpg'] }, '请输入物流编号'],
  ])('refuses %s, nothing sent', async (_name, fill, toast) => {
    const { app, page } = await openForm('1', []);
    // Rows leave out what they test, and the blank state supplies the empty value. A reason of two
    // spaces counts as empty.
    Object.assign(page.state, fill);
    await page.submit();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests.ofKey('apply_return_goods')).toHaveLength(0);
  });

  it.each([
    ['1', '您已申请成功，等待后台审核'],
    ['2', '您的申请修改成功，等待后台审核'],
  ] as const)('type %s sends the application, thanks and goes back', async (type, toast) => {
    const { app, page } = await openForm(type, []);
    Object.assign(page.state, { method: 70, content: '破损', val1: 'SF1', photos: ['/a.jpg', '/b.jpg'] });
    await page.submit();
    await app.settle();
    // The kind is the number 70 in the state and the text '70' in the body; the photos travel as
    // one comma-joined string.
    expect(app.requests.ofKey('apply_return_goods')[0].body).toEqual({
      status: '70', content: '破损', order_id: TITLE.order_num, ship_back: 'SF1', img_list: '/a.jpg,/b.jpg',
    });
    expect(app.toasts).toEqual([toast]);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });
});

describe('returns list', () => {
  // order_id is built from returns_no, so the assertions can tell which of the two a request or a
  // navigation used.
  const item = (return_type: string, returns_no: string) => ({
    create_time: '2026-12-10 11:30:00', return_type, img: '', order_num: '1', oe: '', type_name: '', price: '1.00', count: 1,
    total_amount: '1.00', back_amount: '1.00', returns_no, processing: '1970-01-01', confirmation: '', order_id: `o-${returns_no}`,
  });

  async function openList() {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({
      // Status '4' gets all three rows, any other status just the first.
      get_return_goods: ({ body }) => ({ code: 200, data: [item('待处理', 'T0'), item('待修改', 'T1'), item('待确认', 'T2')].slice(0, body.status === '4' ? 3 : 1) }),
      '/exchange/apply/': { code: 200 },
      get_return_details: { code: 200, data: { title: {}, content: [] } },
    });
    const page = await app.open('pages/mine/return_goods');
    return { app, page };
  }

  it('asks for each tab by its status, and hides the "never" date', async () => {
    const { app, page } = await openList();
    for (const tab of [1, 2, 3, 4]) await page.tapNav(tab);
    // Opening the list sends '4'; tabs 1 to 4 then send their number less one, '0' to '3'.
    expect(app.requests.map((r) => r.body.status)).toEqual(['4', '0', '1', '2', '3']);
    expect(isSetDate('1970-01-01')).toBe(false);
    expect(isSetDate('')).toBe(false);
    expect(isSetDate('2026-12-06')).toBe(true);
  });

  it('the red button reminds, opens the form for a change, or confirms with a PUT and reloads', async () => {
    const { app, page } = await openList();
    // Taken in answer order: 待处理, 待修改, 待确认, one for each behaviour of the button.
    const [waiting, toChange, toConfirm] = page.state.order_items;
    await page.tapButton(waiting);
    await page.tapButton(toChange);
    await page.tapButton(toConfirm);
    await app.settle();
    expect(app.toasts).toEqual(['已提醒商家紧急处理，请耐性等待。', '去修改', '完成']);
    // The change opens the form with type '2' and the row's order_id, whereas the confirmation
    // below sends the returns_no, T2, as its id.
    expect(app.navigations[0]).toMatchObject({ path: 'pages/mine/apply_return', params: { type: '2', order_id: 'o-T1' } });
    const put = app.requests.find((r) => r.method === 'PUT')!;
    expect(put).toMatchObject({ path: '/exchange/apply/', body: { id: 'T2' } });
    expect(put.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'JWT tok' });
    // The list reloads after the confirmation (and on the show after the form).
    expect(app.requests.ofKey('get_return_goods').length).toBeGreaterThanOrEqual(2);
  });

  it('copies the refund number', async () => {
    const { app, page } = await openList();
    await page.copy(page.state.order_items[0]);
    // T0 is the first row's returns_no.
    expect(app.platform.device.clipboard).toBe('T0');
    expect(app.toasts).toEqual(['复制成功']);
  });
});
