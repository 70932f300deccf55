// The back office and the phone app side by side against one back-end: what the operator does in
// the console (shipping, approving a registration, paying a withdrawal, handling a return) is what
// the buyer or the shop assistant then finds in the app, and the other way round.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seededOf } from '../../server/src/seed/seeded';
import { field, homeTab, journey, onPath, productFromOeSearch, sandboxDialog, shown, toast } from '../support/e2e';
import { consolePage } from '../support/console';

/**
 * The server is given this as its fixed SMS code and the registration form is filled with it, so
 * both must come from one constant.
 */
const CODE = '135790';
// Registrations wait for the shop (no automatic approval), as in production.
const e2e = journey({ server: { demoOperator: true, smsFixedCode: CODE } });

const ASSISTANT = '13900000002';
/**
 * Kept in memory and used for both registration photos, so the journey needs no image on disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** A phone logged in as this account (the demo buyer by default), on the home tab. */
async function phoneAs(mobile?: string): Promise<Page> {
  const { page } = await homeTab(e2e, { token: await e2e.login(mobile) });
  return page;
}

/** The mine tab, then one of its rows or order shortcuts. */
async function fromMine(page: Page, entry: { row: string } | { shortcut: string }) {
  // Begins at the tab bar, so the caller must already be on a page that shows it; the journeys go
  // back to the home or mine tab first. Calling it while already on the mine tab works too.
  await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
  await onPath(page, 'pages/mine/mine');
  const mine = shown(page).locator('.mine');
  // hasText matches any cell containing the text, and Playwright refuses to tap when a locator
  // finds several, hence first(). The shortcut branch has no such fallback, so its caption must
  // match exactly one element.
  if ('row' in entry) await mine.locator('.van-cell', { hasText: entry.row }).first().tap();
  else await mine.locator('.shortcut', { hasText: entry.shortcut }).tap();
}

/**
 * A locator is looked up again at each use, so these helpers can be polled until a card changes or
 * leaves the list.
 */
const orderCard = (page: Page, orderNo: string) => shown(page).locator('[data-test="order-card"]', { hasText: orderNo });
const returnCard = (page: Page, returnsNo: string) => shown(page).locator('[data-test="return-card"]', { hasText: returnsNo });
const scrollTab = (page: Page, caption: string) => shown(page).locator('.scroll-tabs').getByRole('button', { name: caption });
/** "12.34", "+12.34" or "-12.34" in fen, exactly (no floating point). */
const fenOf = (text: string) => {
  // Two decimals are required and nothing but a sign may precede the digits. A currency mark or a
  // thousands separator therefore throws here instead of turning into NaN in a later comparison.
  const m = /^([+-]?)(\d+)\.(\d{2})$/.exec(text.trim());
  if (!m) throw new Error(`not an amount: ${text}`);
  // The sign is applied to the whole sum: "-12.34" gives -1 × (12 × 100 + 34) = -1234. Taking it
  // from the yuan part alone would lose it for "-0.50", which has to be -50.
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
};

describe('the console and the app on one back-end', () => {
  it('an order paid in the app, shipped in the console, is tracked, received and evaluated in the app', async () => {
    const buyer = await phoneAs();
    await productFromOeSearch(buyer, '1K0 498 621', 'SKF 前轮毂轴承单元');
    await shown(buyer).locator('.product .bar .buy').tap();
    const sheet = buyer.locator('.van-popup .sheet');
    await sheet.locator('.chip', { hasText: '左前' }).tap();
    // Waits until the chosen position is marked, so that the buy tap cannot overtake the
    // selection.
    await expect.poll(() => sheet.locator('.chip.on', { hasText: '左前' }).count()).toBe(1);
    await sheet.locator('.sheet-buttons .buy').tap();
    await onPath(buyer, 'pages/home/confirmOrder');
    await shown(buyer).getByRole('button', { name: '提交订单' }).tap();
    await buyer.locator('[data-test="pay-popup"]:visible').getByRole('button', { name: '确定' }).tap();
    await sandboxDialog(buyer, '支付宝支付（沙箱）').getByRole('button', { name: '完成支付' }).tap();
    await onPath(buyer, 'pages/home/success');
    // The number is read from the database, so this must follow the success page. Other orders may
    // match the same conditions; the highest id picks the one just placed. The console list opened
    // next is filtered by the same status, 2.
    const orderNo = e2e.db.prepare('SELECT order_no FROM orders WHERE settle_key IS NOT NULL AND status = 2 ORDER BY id DESC LIMIT 1').pluck().get() as string;
    expect(orderNo).toBeTruthy();

    const desk = await consolePage(e2e);
    await desk.goto(`${e2e.url}/admin/#/orders?status=2`);
    await desk.locator('.el-table__row', { hasText: orderNo }).click();
    const drawer = desk.locator('.el-drawer');
    await drawer.getByRole('button', { name: '发货' }).click();
    const dialog = desk.locator('.el-dialog');
    await dialog.locator('[data-field="carrier"] input').fill('韵达快递');
    // Typing only narrows the list; the click makes the choice. The option is looked up on the
    // whole page because Element Plus by default renders a select's options outside the dialog.
    await desk.getByRole('option', { name: '韵达快递' }).click();
    await dialog.locator('[data-field="ship_no"]').fill('YD20270315001');
    await dialog.locator('[data-field="submit"]').click();
    // The phone goes on only after the console shows the new status, so the list it opens next is
    // asked for after the shipment.
    await drawer.locator('[data-field="status"]', { hasText: '待收货' }).waitFor();

    // The buyer's list shows it under 待收货.
    await shown(buyer).getByRole('button', { name: '继续逛逛' }).tap();
    await onPath(buyer, 'pages/home/home');
    await fromMine(buyer, { shortcut: '待收货' });
    await onPath(buyer, 'pages/mine/mine_order');
    await orderCard(buyer, orderNo).getByRole('button', { name: '查看物流单号' }).tap();
    await onPath(buyer, 'pages/mine/check_logistics');
    const logistics = shown(buyer).locator('.check-logistics');
    await expect.poll(() => logistics.textContent()).toContain('YD20270315001');
    expect(await logistics.textContent()).toContain('韵达快递');
    // The history starts with the shipment the console recorded.
    const firstEvent = e2e.db.prepare('SELECT t.state FROM order_tracking t JOIN orders o ON o.id = t.order_id WHERE o.order_no = ? ORDER BY t.at, t.id').pluck().get(orderNo) as string;
    expect(await logistics.locator('.van-cell', { hasText: '物流状态' }).textContent()).toContain(firstEvent);
    await buyer.goBack();
    await onPath(buyer, 'pages/mine/mine_order');
    await orderCard(buyer, orderNo).getByRole('button', { name: '确认收货' }).tap();
    await toast(buyer, '确认收货成功');
    // Once received, the order no longer belongs under 待收货, so its card has to leave the list that
    // is still open.
    await expect.poll(() => orderCard(buyer, orderNo).count()).toBe(0);

    await scrollTab(buyer, '待评价').tap();
    // Role names match by substring unless exact is set, so a button whose name merely contains 评价
    // would match as well.
    await orderCard(buyer, orderNo).getByRole('button', { name: '评价', exact: true }).tap();
    await onPath(buyer, 'pages/mine/go_evaluate');
    await shown(buyer).locator('textarea[placeholder="从多个角度评价宝贝,可以帮助更多想买的人"]').fill('发货快，轴承没有异响');
    await shown(buyer).getByRole('button', { name: '提交' }).tap();
    await toast(buyer, '感谢您的评价');

    // The console's order, opened again, is complete.
    await desk.keyboard.press('Escape');
    await desk.goto(`${e2e.url}/admin/#/orders`);
    await desk.locator('.el-table__row', { hasText: orderNo }).click();
    await drawer.locator('[data-field="status"]', { hasText: '已完成' }).waitFor();
  });

  it('a registration waits until the console approves it; then the account logs in', async () => {
    const { page: phone } = await e2e.phone();
    await phone.goto(e2e.url);
    await phone.locator('.start .skip').tap();
    await onPath(phone, 'pages/index/login');
    await shown(phone).getByText('注册账号').tap();
    await onPath(phone, 'pages/index/register');
    for (const title of ['上传门头照', '上传营业执照']) {
      // The wait is set up before the tap and awaited after it; begun later, it could miss the
      // event.
      const chooser = phone.waitForEvent('filechooser');
      await shown(phone).locator(`button.add[aria-label="${title}"]`).tap();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG_1PX });
      // The picture appearing under its title shows that this photo was taken in before the next
      // one is chosen.
      await expect.poll(() => shown(phone).locator(`img[alt="${title}"]`).count()).toBe(1);
    }
    await field(phone, '请输入手机号').fill('13912340077');
    await shown(phone).locator('.code-control').tap();
    await toast(phone, '已发送');
    await field(phone, '请输入验证码').fill(CODE);
    await field(phone, '请设置你的密码').fill('Caliper2027');
    await field(phone, '请再次输入你的密码').fill('Caliper2027');
    await shown(phone).locator('.agreement-row .van-checkbox').tap();
    await shown(phone).getByRole('button', { name: '确定' }).tap();
    await toast(phone, '注册成功，请等待审核');
    await onPath(phone, 'pages/index/login');

    // Used before and after the approval with the same input, so the approval is what makes the
    // second outcome differ.
    const login = async () => {
      await field(phone, '请输入手机号/账号名称').fill('13912340077');
      await field(phone, '请输入密码').fill('Caliper2027');
      const box = shown(phone).locator('.agreement-row .van-checkbox');
      // A tap toggles the box, so a box still ticked from the first attempt would be cleared by
      // tapping it again.
      if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap();
      await shown(phone).getByRole('button', { name: '登录' }).tap();
    };
    await login();
    await toast(phone, '账号正在审核中，请耐心等待');

    const desk = await consolePage(e2e);
    await desk.locator('[data-field="registrations"]').click();
    await desk.locator('.account-row').filter({ hasText: '13912340077' }).click();
    await desk.locator('.el-drawer').getByRole('button', { name: '通过' }).click();
    // The button in the drawer only opens this confirmation; the approval takes effect with the
    // dialog's own button.
    await desk.getByRole('dialog', { name: '通过注册' }).getByRole('button', { name: '确定' }).click();
    await desk.getByText('已通过，该账户可以登录了').waitFor();

    await phone.waitForTimeout(1600); // the login button's guard against a double tap
    await login();
    await onPath(phone, 'pages/home/home');
  });

  it('a shop assistant\'s withdrawal paid in the console: the balance and the bills agree to the fen', async () => {
    const app = await phoneAs(ASSISTANT);
    // Strips the label and converts the rest: "结算可提现￥56.78" becomes 5678. If the label were worded
    // differently it would stay in the text and fenOf would throw.
    const balance = async () => {
      const text = await shown(app).locator('.withdraw span').first().textContent();
      return fenOf(text!.replace('结算可提现￥', ''));
    };
    await fromMine(app, { row: '我的佣金' });
    await onPath(app, 'pages/mine/mine_promote');
    await shown(app).getByRole('button', { name: '结算提现' }).tap();
    const wechat = shown(app).locator('.account-row.wx');
    await wechat.getByRole('button', { name: '添加' }).tap();
    await onPath(app, 'pages/mine/add_account');
    await field(app, '请输入微信用户名').fill('李娜');
    await field(app, '请输入微信号').fill('lina_wx');
    await shown(app).getByRole('button', { name: '确定' }).tap();
    await onPath(app, 'pages/mine/mine_promote');
    await expect.poll(() => wechat.textContent()).toContain('lina_wx');
    const before = await balance();
    // The balance must cover the 1234 fen requested below, with something left over.
    expect(before).toBeGreaterThan(1234);

    await shown(app).getByRole('button', { name: '申请提现' }).tap();
    await onPath(app, 'pages/mine/apply_withdrawal');
    await field(app, '请填写提现金额').fill('12.34');
    await shown(app).getByRole('button', { name: '提交申请' }).tap();
    await toast(app, '您的提现申请已发送到后台审核，请耐心等待');
    await onPath(app, 'pages/mine/mine_promote');
    // The amount leaves the balance with the request, before anyone has paid it. The later checks
    // rely on this: payment must not deduct it a second time.
    await expect.poll(balance).toBe(before - 1234);

    const desk = await consolePage(e2e, { area: '提现' });
    // The row is found by its amount alone, so no other listed withdrawal may contain ¥12.34, or
    // the click would be ambiguous.
    await desk.locator('.withdrawal-row').filter({ hasText: '¥12.34' }).click();
    await desk.getByRole('button', { name: '确认到账' }).click();
    // This reference also serves further down to find the withdrawal's id in the database.
    await desk.getByRole('dialog', { name: '确认到账' }).locator('input').fill('WX20270315');
    await desk.getByRole('button', { name: '确定' }).click();
    await desk.getByText('已标记到账').waitFor();

    // Paid: the record says so, and the balance stays where the request left it.
    await shown(app).getByRole('button', { name: '提现记录' }).tap();
    await onPath(app, 'pages/mine/money_history');
    const record = shown(app).locator('button.row').first();
    await expect.poll(() => record.textContent()).toContain('12.34元');
    expect(await record.textContent()).toContain('已到账');
    // Leaves the commission page altogether and enters it again, so that the balance is read from
    // a newly opened page and not from the one kept behind the records.
    await app.goBack();
    await onPath(app, 'pages/mine/mine_promote');
    await app.goBack();
    await onPath(app, 'pages/mine/mine');
    await fromMine(app, { row: '我的佣金' });
    await onPath(app, 'pages/mine/mine_promote');
    await shown(app).getByRole('button', { name: '结算提现' }).tap();
    await expect.poll(balance).toBe(before - 1234);
    const after = await balance();

    // The bills: one withdrawal line of exactly the difference, under its number.
    const number = `TX${String(e2e.db.prepare("SELECT id FROM withdrawals WHERE pay_ref = 'WX20270315'").pluck().get()).padStart(8, '0')}`;
    await app.goBack();
    await onPath(app, 'pages/mine/mine');
    await fromMine(app, { row: '账单明细' });
    await onPath(app, 'pages/mine/bill_lists');
    // The month's bills of every kind (the default tab).
    const lines = shown(app).locator('button.bill', { hasText: number });
    await expect.poll(() => lines.count()).toBe(1);
    // The bill carries a sign: after - before is -1234, so the line has to read "-12.34".
    expect(fenOf(String(await lines.locator('.price').textContent()))).toBe(after - before);
  });

  it('a return sent back with a note is changed in the app, completed in the console, and listed as completed', async () => {
    const waiting = seededOf(e2e.db).returns.waiting;
    // The seed supplies the order with a waiting return; the return's own number, shown in both
    // the console and the app, is looked up through that order's id.
    const returnsNo = e2e.db.prepare('SELECT returns_no FROM order_returns WHERE order_id = ?').pluck().get(waiting.id) as string;

    const desk = await consolePage(e2e, { area: '退换货' });
    await desk.locator('.return-row').filter({ hasText: returnsNo }).click();
    await desk.getByRole('button', { name: '退回修改' }).click();
    await desk.getByRole('dialog', { name: '退回修改' }).locator('textarea').fill('请补充轴承外圈划痕的近照');
    await desk.getByRole('button', { name: '确定' }).click();
    // Confirms that the console has finished before the phone opens its list of returns to be
    // changed.
    await desk.getByText('退回修改成功').waitFor();
    await desk.keyboard.press('Escape');

    const buyer = await phoneAs();
    await fromMine(buyer, { row: '退换货' });
    await onPath(buyer, 'pages/mine/return_goods');
    await scrollTab(buyer, '待修改').tap();
    await returnCard(buyer, returnsNo).getByRole('button', { name: '去修改' }).tap();
    await onPath(buyer, 'pages/mine/apply_return');
    await expect.poll(() => shown(buyer).locator('[data-test="return-note"]').textContent()).toBe('商家说明：请补充轴承外圈划痕的近照');
    const reason = shown(buyer).locator('textarea[placeholder="请在此输入您的退换货原因"]');
    // The form has to be filled with the earlier reason first. Text typed before that could be
    // overwritten when the stored request arrives.
    await expect.poll(() => reason.inputValue()).not.toBe('');
    await reason.fill('轴承外圈有划痕，已补充近照');
    await shown(buyer).getByRole('button', { name: '提交申请' }).tap();
    await toast(buyer, '您的申请修改成功，等待后台审核');
    await onPath(buyer, 'pages/mine/return_goods');

    // Resubmitted, it waits again: agreed, then completed with the refund.
    await desk.reload();
    await desk.locator('.return-row').filter({ hasText: returnsNo }).filter({ hasText: '待处理' }).click();
    const drawer = desk.locator('.el-drawer');
    // Seeing the new reason in the drawer proves that the resubmitted text reached the console
    // before the return is agreed to.
    await drawer.getByText('轴承外圈有划痕，已补充近照').waitFor();
    await drawer.getByRole('button', { name: '同意' }).click();
    await desk.getByRole('dialog', { name: '同意申请' }).getByRole('button', { name: '确定' }).click();
    await desk.getByText('同意申请成功').waitFor();
    // Completing comes after agreeing, in the same open drawer, and each step waits for its own
    // success message before the next begins.
    await drawer.getByRole('button', { name: '完成退款' }).click();
    await desk.getByRole('dialog', { name: '完成退款' }).getByRole('button', { name: '确定' }).click();
    await desk.getByText('完成退款成功').waitFor();

    await scrollTab(buyer, '已完成').tap();
    const done = returnCard(buyer, returnsNo);
    await expect.poll(() => done.locator('.state').textContent()).toBe('已完成');
    // count() reads once, so it comes after the poll for the completed state; before that, a zero
    // could belong to a card still being updated.
    expect(await done.getByRole('button', { name: '完成' }).count()).toBe(0);
  });
});
