// The back office's returns and withdrawals in a desktop browser: an application sent back with a
// note, then a shop assistant's withdrawal paid with its reference.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, journey } from '../support/e2e';
import { consolePage, openConsoleArea } from '../support/console';

const e2e = journey({ server: { demoOperator: true } });

describe('returns and withdrawals in the console', () => {
  it('sends a return back with a note and pays a withdrawal', async () => {
    // The shop assistant asks for a withdrawal through the app.
    const mobile = e2e.db.prepare('SELECT mobile FROM users WHERE id = 2').pluck().get() as string;
    // The token comes from a real login, so the two requests below run as this user.
    const token = await e2e.login(mobile, DEMO_PASSWORD);
    // Posts a form as the shop assistant and returns the parsed body. fetch does not reject on an
    // HTTP error status, so each caller checks the code in the body.
    const app = (path: string, body: Record<string, string>) => fetch(`${e2e.url}${path}`, {
      method: 'POST', headers: { authorization: `JWT ${token}`, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body),
    }).then((r) => r.json() as Promise<{ code: number }>);
    // The account is registered before the withdrawal, which then gives the same name and card.
    expect((await app('/add_delete_deposit/', { wechat_name: '李娜', wechat_card: 'lina_wx' })).code).toBe(200);
    expect((await app('/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money: '12.34' })).code).toBe(200);

    const page = await consolePage(e2e, { area: '退换货' });
    // The filter is evaluated at each use: once the application is sent back, its row no longer
    // has to match, so this locator serves only to open it.
    const waiting = page.locator('.return-row').filter({ hasText: '待处理' });
    await waiting.first().click();
    await page.getByRole('button', { name: '退回修改' }).click();
    await page.getByRole('dialog', { name: '退回修改' }).locator('textarea').fill('请补充外包装照片');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('退回修改成功').waitFor();
    await page.locator('.el-drawer').getByText('请补充外包装照片').waitFor();
    // Finding exactly one row with this note and state 1 shows that the note was stored with the
    // new state and on no other application.
    expect(e2e.db.prepare("SELECT count(*) FROM order_returns WHERE state = 1 AND seller_note = '请补充外包装照片'").pluck().get()).toBe(1);
    // The drawer has to be closed before the menu can be used for the withdrawals.
    await page.keyboard.press('Escape');

    await openConsoleArea(page, '提现');
    // The row is found by its amount, the 12.34 asked for through the app above.
    await page.locator('.withdrawal-row').filter({ hasText: '¥12.34' }).click();
    await page.getByRole('button', { name: '确认到账' }).click();
    await page.getByRole('dialog', { name: '确认到账' }).locator('input').fill('WX20270101');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('已标记到账').waitFor();
    await page.locator('.el-drawer').getByText('WX20270101').waitFor();
    // Looked up by the reference typed in the dialog, so it checks two things: the reference was
    // stored, and the withdrawal is at status 2.
    expect(e2e.db.prepare("SELECT status FROM withdrawals WHERE pay_ref = 'WX20270101'").pluck().get()).toBe(2);
  });
});
