// The back office's orders in a desktop browser: from the dashboard's count to the list of paid orders,
// one order shipped with its carrier and number, and an order on account confirmed as paid.
import { describe, expect, it } from 'vitest';
import { journey } from '../support/e2e';
import { consolePage, openConsoleArea } from '../support/console';

const e2e = journey({ server: { demoOperator: true } });

describe('the console\'s orders', () => {
  it('ships a paid order and confirms a payment on account', async () => {
    const page = await consolePage(e2e);
    await page.locator('[data-field="shipments"]').click();

    // The newest paid order, read before anything is shipped, because shipping takes it out of
    // status 2.
    const toShip = e2e.db.prepare("SELECT order_no FROM orders WHERE status = 2 ORDER BY created_at DESC, id DESC LIMIT 1").pluck().get() as string;
    const row = page.locator('.el-table__row', { hasText: toShip });
    await row.waitFor();
    // The row awaited above shows that the list has loaded, as count() does not wait. The
    // comparison needs the paid orders to fit on one page of the list.
    expect(await page.locator('.orders .el-table__row').count()).toBe(e2e.db.prepare('SELECT count(*) FROM orders WHERE status = 2').pluck().get());
    await row.click();
    const drawer = page.locator('.el-drawer');
    await drawer.getByRole('button', { name: '发货' }).click();
    const dialog = page.locator('.el-dialog');
    // A refusal is shown in the dialog, which stays open.
    await dialog.locator('[data-field="submit"]').click();
    // Submitted with the form still empty: the missing carrier is reported, and the same dialog is
    // then filled in.
    await dialog.getByText('请填写物流公司').waitFor();
    await dialog.locator('[data-field="carrier"] input').fill('中通快递');
    // Typing alone does not choose a carrier. The option is sought on the page because Element
    // Plus renders a select's list outside the dialog by default.
    await page.getByRole('option', { name: '中通快递' }).click();
    await dialog.locator('[data-field="ship_no"]').fill('ZT20270301');
    await dialog.locator('[data-field="submit"]').click();
    await drawer.locator('[data-field="status"]', { hasText: '待收货' }).waitFor();
    await drawer.getByText('中通快递 ZT20270301').waitFor();
    // Shipping moves the order from 2 to 3; the drawer's new status was awaited first, so the
    // change is already stored.
    expect(e2e.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(toShip)).toBe(3);
    await drawer.locator('.el-drawer__close-btn').click();

    await page.goto(`${e2e.url}/admin/#/orders?status=6`);
    // Status 6 is an order on account that still has to be paid, the same status the list is
    // filtered by.
    const due = e2e.db.prepare('SELECT order_no FROM orders WHERE status = 6 ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get() as string;
    await page.locator('.el-table__row', { hasText: due }).click();
    await drawer.getByRole('button', { name: '确认收款' }).click();
    await dialog.locator('[data-field="trade_no"]').fill('2027030122009');
    await dialog.locator('[data-field="submit"]').click();
    // Once the payment is confirmed the order waits for shipment, the state the first order was in
    // before it was shipped.
    await drawer.locator('[data-field="status"]', { hasText: '待发货' }).waitFor();
    await drawer.getByText('2027030122009').waitFor();
    await drawer.locator('.el-drawer__close-btn').click();
    // The drawer closes with a transition, and until it is gone its overlay could take the click
    // on the menu.
    await drawer.waitFor({ state: 'hidden' });

    await openConsoleArea(page, '操作记录');
    await page.getByText('order.confirm_payment').waitFor();
  });
});
