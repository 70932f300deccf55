/*
 * Runs the back-in-stock alert routes against one app shared by the first suite. Stock is raised
 * either through a logged-in console session or by SQL on the SKU row, and the tests then read
 * what reached the buyer: the alert list from the route, and the rows in user_messages and
 * push_outbox. Alerts and their messages are cleared before each test, but stock figures carry
 * over, so tests set the stock they rely on. A last suite starts its own app with additions
 * switched off and expects the route to be gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

const BUYER = 1;
const OTHER = 4;
const WITH_VARIANTS = 5; // two attribute combinations

let t: TestApp;
let desk: Awaited<ReturnType<typeof consoleSession>>;
beforeAll(async () => {
  // The console session logs in to this app, so the app has to exist first; that one session then
  // serves every `restock` call.
  t = await testApp({ demoOperator: true });
  desk = await consoleSession(t.app);
});
afterAll(async () => { await t.close(); });

/**
 * A function rather than a constant, because `t` is still unassigned while the module loads.
 */
const db = () => t.app.db;
const add = (json: unknown, user: number | null = BUYER) => request(t.app, 'POST', '/goods/stock_alerts/add/', { json, user });
const list = async (user = BUYER) => (await request(t.app, 'GET', '/goods/stock_alerts/', { user })).body.data as { id: number; sku_id: number; meal_id: number; name: string; combination: string }[];
const remove = (id: unknown, user = BUYER) => request(t.app, 'POST', '/goods/stock_alerts/remove/', { json: { id }, user });
/**
 * `stock` is the new total, not an increment: from 1 piece, `stock: 30` is announced as 30.
 */
const restock = (json: Record<string, unknown>) => desk.post('/admin/api/catalogue/stock', json);
const told = (user = BUYER) => db().prepare("SELECT content FROM user_messages WHERE user_id = ? AND title = '到货提醒' ORDER BY id").pluck().all(user) as string[];
const pushes = (user = BUYER) => db().prepare("SELECT cid, content FROM push_outbox WHERE user_id = ? AND title = '到货提醒' ORDER BY id").all(user);

/** A SKU without attributes, out of stock, with its name. */
function plainSku(): { id: number; name: string } {
  // Takes the lowest id that has neither variants nor an open alert. A second call in one test
  // returns the same SKU unless an alert was set on the first.
  const row = db().prepare(`SELECT id, name FROM skus s WHERE NOT EXISTS (SELECT 1 FROM sku_variants v WHERE v.sku_id = s.id)
    AND id NOT IN (SELECT sku_id FROM stock_alerts) ORDER BY id LIMIT 1`).get() as { id: number; name: string };
  // An earlier test may have left pieces on this SKU, so it is put back to zero; otherwise a later
  // restock might not count as a rise.
  db().prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(row.id);
  return row;
}
const variants = () => db().prepare('SELECT id, label FROM sku_variants WHERE sku_id = ? ORDER BY id').all(WITH_VARIANTS) as { id: number; label: string }[];

beforeEach(() => {
  db().exec("DELETE FROM stock_alerts; DELETE FROM user_messages WHERE title = '到货提醒';");
  // Gives the buyer a known client id, which the queued push is compared with.
  db().prepare("UPDATE users SET cid = 'cid-buyer' WHERE id = ?").run(BUYER);
});

describe('back-in-stock alerts', () => {
  it('tells the buyer once, by message and queued push, when the console restocks; the alert then ends', async () => {
    const sku = plainSku();
    expect((await add({ sku_id: sku.id })).body).toMatchObject({ code: 200, errmsg: '到货后将通知您', already: 0 });
    // `meal_id: 0` means the same as leaving the field out, so this finds the open alert and
    // answers `already: 1` instead of opening a second.
    expect((await add({ sku_id: sku.id, meal_id: 0 })).body).toMatchObject({ code: 200, errmsg: '已设置到货提醒', already: 1 });
    expect(await list()).toMatchObject([{ sku_id: sku.id, meal_id: 0, name: sku.name, combination: '' }]);

    expect((await restock({ sku_id: sku.id, stock: 8 })).body.code).toBe(200);
    // The stock falls to 0 and then rises twice more, to 12 and to 17. Only the rise to 8 may
    // produce a message, because that one used the alert up.
    await restock({ sku_id: sku.id, stock: 0 });
    await restock({ sku_id: sku.id, stock: 12 });
    db().prepare('UPDATE skus SET stock = stock + 5 WHERE id = ?').run(sku.id);

    expect(told()).toEqual([`您关注的 ${sku.name} 已到货，库存8件`]);
    expect(pushes()).toEqual([{ cid: 'cid-buyer', content: `您关注的 ${sku.name} 已到货，库存8件` }]);
    expect(await list()).toEqual([]);
    const messages = (await request(t.app, 'POST', '/homepage/message/', { fields: { page: 1 }, user: BUYER })).body.data;
    expect(messages[0]).toMatchObject({ title: '到货提醒', content: `您关注的 ${sku.name} 已到货，库存8件` });
  });

  it('tells every buyer waiting for it, whatever raises the stock; a buyer without a client id gets no push', async () => {
    const sku = plainSku();
    db().prepare("UPDATE users SET cid = '' WHERE id = ?").run(OTHER);
    await add({ sku_id: sku.id });
    await add({ sku_id: sku.id }, OTHER);
    // Stock taken or put to zero is no restock.
    db().prepare('UPDATE skus SET stock = 0, price_fen = price_fen + 1 WHERE id = ?').run(sku.id);
    // The update wrote the row but left the stock at 0, so both alerts stay open for the rise that
    // follows.
    expect(told()).toEqual([]);
    // A restock script, or a cancelled order putting its pieces back, writes the row directly.
    db().prepare('UPDATE skus SET stock = stock + 3 WHERE id = ?').run(sku.id);
    expect([told(), told(OTHER)]).toEqual([[`您关注的 ${sku.name} 已到货，库存3件`], [`您关注的 ${sku.name} 已到货，库存3件`]]);
    // OTHER did get the message; the empty client id only suppresses the push.
    expect([pushes().length, pushes(OTHER).length]).toEqual([1, 0]);
  });

  it('a removed alert sends nothing, and a restock of another combination leaves an alert waiting', async () => {
    const [first, second] = variants();
    // Both combinations start from zero, so the later figures of 6 and 2 are real rises.
    db().prepare('UPDATE sku_variants SET stock = 0 WHERE sku_id = ?').run(WITH_VARIANTS);
    await add({ sku_id: WITH_VARIANTS, meal_id: first.id });
    const plain = plainSku();
    await add({ sku_id: plain.id });
    const alerts = await list();
    // The list is newest first: the plain SKU's alert was set second and comes out on top.
    expect(alerts.map((a) => [a.meal_id, a.combination])).toEqual([[0, ''], [first.id, first.label]]);

    expect((await remove(alerts[0].id)).body).toMatchObject({ code: 200 });
    expect((await remove(alerts[0].id)).body).toEqual({ code: 400, errmsg: '该到货提醒不存在' });
    // None of these three restocks may send anything: the first is for the removed alert, the
    // second for the other combination, the third for the SKU's own stock without naming a
    // combination.
    await restock({ sku_id: plain.id, stock: 4 });
    await restock({ sku_id: WITH_VARIANTS, variant_id: second.id, stock: 6 });
    await restock({ sku_id: WITH_VARIANTS, stock: 50 });
    expect(told()).toEqual([]);
    expect((await list()).map((a) => a.meal_id)).toEqual([first.id]);

    await restock({ sku_id: WITH_VARIANTS, variant_id: first.id, stock: 2 });
    expect(told()).toEqual([expect.stringMatching(new RegExp(`^您关注的 .+ ${first.label} 已到货，库存2件$`))]);
  });

  it('keeps each buyer to their own alerts', async () => {
    const sku = plainSku();
    await add({ sku_id: sku.id }, OTHER);
    const [theirs] = await list(OTHER);
    expect(await list()).toEqual([]);
    // Another buyer's alert gets the same answer as one that does not exist, and the next check
    // shows that it was not deleted.
    expect((await remove(theirs.id)).body).toEqual({ code: 400, errmsg: '该到货提醒不存在' });
    expect(await list(OTHER)).toHaveLength(1);
  });

  // The bodies are functions because some of them query the database, which is not open yet when
  // this table is built.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no SKU', () => ({}), '商品不存在'],
    ['a SKU id as words', () => ({ sku_id: 'six' }), '商品不存在'],
    ['an unknown SKU', () => ({ sku_id: 999999 }), '商品不存在'],
    ['a combination as words', () => ({ sku_id: WITH_VARIANTS, meal_id: 'red' }), '所选规格不存在'],
    ['a combination of another SKU', () => ({ sku_id: plainSku().id, meal_id: variants()[0].id }), '所选规格不存在'],
    ['a SKU with attributes without its combination', () => ({ sku_id: WITH_VARIANTS }), '请先选择商品属性'],
  ])('refuses %s with a reason', async (_case, body, errmsg) => {
    const answer = await add(body());
    expect(answer.body).toEqual({ code: 400, errmsg });
    expect(await list()).toEqual([]);
  });

  it('may be set while a few pieces are left: the next rise of the stock tells it', async () => {
    const sku = plainSku();
    db().prepare('UPDATE skus SET stock = 2 WHERE id = ?').run(sku.id);
    expect((await add({ sku_id: sku.id })).body).toMatchObject({ code: 200, already: 0 });
    // Going from 2 pieces to 1 is a change but not a rise, so the alert must stay silent.
    db().prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(sku.id);
    expect(told()).toEqual([]);
    await restock({ sku_id: sku.id, stock: 30 });
    expect(told()).toEqual([`您关注的 ${sku.name} 已到货，库存30件`]);
  });

  // The bodies are well formed, so the absent login is the only thing wrong. It shows as a real
  // HTTP 401, unlike the refusals above, which carry their code in the body.
  it.each([
    ['POST', '/goods/stock_alerts/add/', { sku_id: 1 }],
    ['GET', '/goods/stock_alerts/', undefined],
    ['POST', '/goods/stock_alerts/remove/', { id: 1 }],
  ] as const)('asks for a login: %s %s', async (method, url, json) => {
    expect((await request(t.app, method, url, { json })).status).toBe(401);
  });
});

describe('on a back-end without additions', () => {
  it('answers 404', async () => {
    // `additions` is chosen when the app is built, so this case needs its own app and closes it
    // itself.
    const bare = await testApp({ additions: false });
    expect((await request(bare.app, 'GET', '/goods/stock_alerts/', { user: BUYER })).status).toBe(404);
    await bare.close();
  });
});
