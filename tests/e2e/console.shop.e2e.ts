// The back office's invoices, catalogue, messages and coupons in a desktop browser: an application
// issued, a SKU's price changed, a notice sent to everyone and a coupon issued to a buyer.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, journey } from '../support/e2e';
import { consolePage, openConsoleArea } from '../support/console';

const e2e = journey({ server: { demoOperator: true } });

const ORDER = '202612140950300018';

describe('invoices, catalogue, messages and coupons in the console', () => {
  it('issues an invoice, reprices a SKU, sends a notice and issues a coupon', async () => {
    // The buyer applies for an invoice through the app.
    const token = await e2e.login('13800000001', DEMO_PASSWORD);
    const applied = await fetch(`${e2e.url}/title_invoice/`, {
      method: 'POST', headers: { authorization: `JWT ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ order_id: ORDER, invoice_type: '1', invoice_title: '王建国' }),
    }).then((r) => r.json() as Promise<{ code: number }>);
    expect(applied.code).toBe(200);

    const page = await consolePage(e2e);

    // 发票: the waiting application, issued with its number.
    await openConsoleArea(page, '发票');
    await page.locator('.invoice-row').filter({ hasText: ORDER }).click();
    await page.getByRole('button', { name: '开具发票' }).click();
    await page.getByLabel('发票号码').fill('04400261399');
    await page.getByRole('button', { name: '确认开具' }).click();
    await page.getByText('发票已开具，买家可在我的发票中查看').waitFor();
    await page.locator('.el-drawer').getByText('04400261399').waitFor();
    expect(e2e.db.prepare("SELECT status FROM invoices WHERE invoice_no = '04400261399'").pluck().get()).toBe(2);
    await page.keyboard.press('Escape');

    // 商品: the SKF hub unit's price.
    await openConsoleArea(page, '商品');
    await page.getByLabel('搜索').fill('VKBA 3643');
    await page.getByRole('button', { name: '查询' }).click();
    await page.locator('.sku-row').filter({ hasText: 'VKBA 3643' }).click();
    await page.getByRole('button', { name: '改价格/库存' }).click();
    await page.getByLabel('价格', { exact: true }).fill('259.90');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('已保存，App 即时生效').waitFor();
    expect(e2e.db.prepare('SELECT price_fen FROM skus WHERE id = 5').pluck().get()).toBe(25990);
    await page.keyboard.press('Escape');

    // 消息: a notice to everyone, confirmed.
    await openConsoleArea(page, '消息');
    await page.getByRole('button', { name: '发送消息' }).click();
    await page.getByLabel('标题').fill('春节发货安排');
    await page.getByLabel('内容').fill('2月8日至2月15日暂停发货。');
    await page.getByRole('dialog', { name: '发送消息' }).getByRole('button', { name: '发送' }).click();
    await page.getByRole('dialog', { name: '发送消息' }).last().getByRole('button', { name: '发送' }).click();
    await page.getByText(/^已发送给 3 位用户/).waitFor();
    await page.locator('.el-table').getByText('春节发货安排').waitFor();

    // 优惠券: one issued to the second buyer, shown in their ledger.
    await openConsoleArea(page, '优惠券');
    await page.locator('.el-table__row').filter({ hasText: '新客专享券' }).getByRole('button', { name: '发放' }).click();
    await page.getByLabel('发放手机号').fill('13800000004');
    await page.getByRole('dialog', { name: '发放优惠券' }).getByRole('button', { name: '发放' }).click();
    await page.getByRole('dialog', { name: '发放优惠券' }).last().getByRole('button', { name: '发放' }).click();
    await page.getByText('已发放').waitFor();
    await page.getByText('持有未使用 1 张').waitFor();
    expect(e2e.db.prepare('SELECT count(*) FROM user_coupons WHERE user_id = 4').pluck().get()).toBe(1);

  });
});
