/*
 * Follows an evaluation from the order line handed over as a page parameter, through submission,
 * to the mark on the order list. The two screens share no state: the evaluation leaves the order
 * and sku id in storage, and the list takes them when it is back on top. The hand-over functions
 * are also tested directly on a fake storage, and a last block covers the logistics screen's
 * answer code.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { EVALUATED_LINES, isMarked, leaveEvaluated, takeEvaluated } from '@/features/orders';
import { createFakeStorage } from '../../../tests/support/fake-platform/storage';
import type evaluateScreen from './go_evaluate';

/**
 * The "&" in the name shows that the line's JSON survives being passed as a page parameter.
 */
const LINE = { default_image_url: '/g.png', name: '轴承 & 座', OE_Number: '6204', type_name: '2RS', price: '179.00', count: 2, sku_id: 7 };

async function openEvaluate() {
  const app = createTestApp({ token: 'tok' });
  app.backend.answers({
    submit_evaluate: { code: 200 },
    '/exchange/upload/': { code: 200, data: ['/media/uploads/e.jpg'] },
  });
  // Puts a page underneath, so that going back after the submission has somewhere to land.
  await app.open('pages/mine/setup');
  const page = await app.open('pages/mine/go_evaluate', { item: JSON.stringify(LINE), order_id: '202612101416550017' });
  return { app, page };
}

describe('evaluation', () => {
  it('shows the handed-over line and sends a good rating with no photos as image_list ""', async () => {
    const { app, page } = await openEvaluate();
    expect(page.state.order_inf).toMatchObject({ name: '轴承 & 座', sku_id: 7, price: '179.00' });
    page.setField('content', '质量很好');
    await page.submit();
    await app.settle();
    // The submission is the first request recorded, so neither opened screen may ask the backend
    // for anything before it. Score 1 is the rating the screen starts with.
    expect(app.requests[0]).toMatchObject({
      key: 'submit_evaluate',
      headers: { 'Content-Type': 'application/json' },
      body: { order_id: '202612101416550017', sku_id: 7, score: 1, comment: '质量很好', image_list: '' },
    });
    expect(app.toasts).toEqual(['感谢您的评价']);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });

  it('refuses an empty text even with photos; sends the chosen rating and the photos joined', async () => {
    const { app, page } = await openEvaluate();
    app.platform.images.nextPick = fakeImageFile();
    await page.addPhoto();
    // The content is still empty at this point, and an uploaded photo does not make up for it.
    await page.submit();
    expect(app.toasts).toEqual(['请填写您的评价内容']);
    expect(app.requests.ofKey('submit_evaluate')).toHaveLength(0);
    page.rate(3);
    page.setField('content', '发错货');
    await page.submit();
    expect(app.requests.ofKey('submit_evaluate')[0].body).toMatchObject({ score: 3, image_list: '/media/uploads/e.jpg' });
  });

  it('a refused evaluation keeps the screen filled', async () => {
    const { app, page } = await openEvaluate();
    app.backend.answer('submit_evaluate', { code: 400, errmsg: '该商品已评价' });
    page.setField('content', '好');
    await page.submit();
    await app.settle();
    expect(app.toasts).toEqual(['该商品已评价']);
    // The screen goes back only after a success, so a refusal leaves the user here with the text
    // to correct.
    expect(app.top()!.path).toBe('pages/mine/go_evaluate');
    expect(page.state.content).toBe('好');
  });
});

describe('back on the order list', () => {
  // Both orders carry skus 7 and 8, so a mark matched by sku id alone would show up in the second
  // order too.
  const sku = (sku_id: number) => ({ default_image_url: '/g.png', name: '轴承', OE_Number: '6204', type_name: '2RS', price: '179.00', count: 1, sku_id });
  const awaiting = (order_id: string) => ({
    order_id, status: 4, name: '在线支付', member_username: '鑫达汽配', freight: '0.00', price: '358.00', day: '', user_id: 1,
    is_commented: false, skus: [sku(7), sku(8)],
  });

  it('the evaluated line shows as evaluated, its sibling and the same sku of another order still offer it', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({
      get_user_center_info: { code: 200, info_data: { type: 1 } },
      get_order_list: { code: 200, data: [awaiting('11'), awaiting('12')], end: [] },
      submit_evaluate: { code: 200 },
    });
    const list = await app.open('pages/mine/mine_order', { nums: '4' });
    const [first] = list.state.order_items;
    // Evaluates sku 8 of order 11, the second line of the first order.
    list.evaluate(first, first.skus[1]);
    await app.settle();
    // The list opened this page itself, so its model comes from the top of the page stack and
    // needs the cast to be typed.
    const evaluate = app.top()!.model as ReturnType<typeof evaluateScreen>;
    evaluate.setField('content', '很好');
    await evaluate.submit();
    await app.settle();

    expect(app.top()!.path).toBe('pages/mine/mine_order');
    const marks = list.state.order_items.map((o) => o.skus.map((l) => l.is_commented === true));
    // One inner list per order: only the second line of order 11 is marked.
    expect(marks).toEqual([[false, true], [false, false]]);
    // The list has taken the hand-over out of storage, so a later show cannot apply it again.
    expect(app.storage.get(EVALUATED_LINES)).toBeUndefined();
  });

  it('a refused evaluation leaves nothing to mark', async () => {
    const { app, page } = await openEvaluate();
    app.backend.answer('submit_evaluate', { code: 400, errmsg: '该商品已评价' });
    page.setField('content', '好');
    await page.submit();
    await app.settle();
    // The ids are left in storage only after a successful answer.
    expect(app.storage.get(EVALUATED_LINES)).toBeUndefined();
  });

  it('the hand-over gathers lines until taken, matches ids as text and drops unreadable entries', () => {
    const storage = createFakeStorage();
    leaveEvaluated(storage, { order_id: '11', sku_id: 7 });
    // Adds two unreadable entries behind the first line: one without a sku id and one that is no
    // record at all.
    storage.set(EVALUATED_LINES, [...(storage.get(EVALUATED_LINES) as unknown[]), { order_id: '11' }, 'x']);
    // Here the order id is a number and the sku id a text, the reverse of the first entry, so both
    // mixtures are stored.
    leaveEvaluated(storage, { order_id: 12, sku_id: '8' });
    const marks = takeEvaluated(storage);
    expect(marks).toEqual([{ order_id: '11', sku_id: 7 }, { order_id: 12, sku_id: '8' }]);
    // Number 11 matches the stored "11", and "12" matches 12. Order 11 with sku 8 fails, although
    // each id occurs in some entry, because both must match in the same one.
    expect([isMarked(marks, 11, '7'), isMarked(marks, '12', 8), isMarked(marks, '11', 8)]).toEqual([true, true, false]);
    // Taking empties the store, so a second take finds nothing.
    expect(takeEvaluated(storage)).toEqual([]);
  });
});

describe('logistics', () => {
  it('takes the first record on code 0 and ignores any other answer', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('get_logistics', { code: 0, data: [{ ship_order: '运输中', ship_type: '顺丰速运', express_id: 'SF1' }] });
    const page = await app.open('pages/mine/check_logistics', { order_id: '202612160830140016' });
    expect(app.requests[0]).toMatchObject({ body: { order_id: '202612160830140016' } });
    expect(page.state.logistics_inf).toEqual({ ship_order: '运输中', ship_type: '顺丰速运', express_id: 'SF1' });

    // Code 200 means success on other endpoints, but here the answer is dropped and the first
    // shipment stays.
    app.backend.answer('get_logistics', { code: 200, data: [{ ship_order: '已签收', ship_type: 'x', express_id: 'y' }] });
    await page.onShow!();
    expect(page.state.logistics_inf.ship_order).toBe('运输中');
  });
});
