// The shop's back office in a desktop browser: the demo operator logs in, reads the dashboard's
// counts and opens the operation log.
import { describe, expect, it } from 'vitest';
import { journey } from '../support/e2e';
import { consolePage, openConsoleArea, signIn } from '../support/console';

const e2e = journey({ server: { demoOperator: true } });

describe('the back-office console', () => {
  it('logs the demo operator in, shows what waits and the operation log', async () => {
    const page = await consolePage(e2e, { login: false });
    await signIn(page, 'wrong-password');
    await page.getByText('用户名或密码错误').waitFor();

    await signIn(page);
    const registrations = page.locator('[data-field="registrations"] .value');
    await registrations.waitFor();
    // The seed's buyer awaiting approval, and its one return application waiting (待处理).
    expect(await registrations.textContent()).toBe('1');
    expect(await page.locator('[data-field="returns"] .value').textContent()).toBe('1');
    const shipments = Number(await page.locator('[data-field="shipments"] .value').textContent());
    expect(shipments).toBe(e2e.db.prepare('SELECT count(*) FROM orders WHERE status = 2').pluck().get());
    expect(await page.locator('[data-field="shipments"]').getAttribute('href')).toBe('#/orders?status=2');

    await openConsoleArea(page, '操作记录');
    await page.getByText('暂无操作记录').waitFor();
    expect(new URL(page.url()).hash).toBe('#/audit');

    await openConsoleArea(page, '提现');
    await page.getByText('暂无提现申请').waitFor();

    // A reload keeps the session; logging out ends it.
    await page.reload();
    await page.getByRole('menuitem', { name: '操作记录' }).waitFor();
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: '登录' }).waitFor();
  });

  it('leaves the console out of the phone client', async () => {
    const document = await (await fetch(e2e.url)).text();
    const scripts = [...document.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const path of scripts) {
      const code = await (await fetch(`${e2e.url}${path}`)).text();
      expect(code, path).not.toMatch(/element-plus|ElConfigProvider/i);
    }
  });
});
