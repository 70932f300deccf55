// The back office's account review in a desktop browser: a registration's photos shown from the upload
// store and the registration refused with a reason the app's login then gives; an approval withdrawn;
// a shop-assistant application approved with a promotion code.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, journey } from '../support/e2e';
import { consolePage } from '../support/console';

const e2e = journey({ server: { demoOperator: true } });

/**
 * The drawer check below requires a natural width above zero, so these bytes must decode as a real
 * image.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Uploads the picture as multipart form data and returns the first entry of the answer's data,
 * which the test writes into the image columns. No content-type is set by hand, because fetch has
 * to add the multipart boundary itself.
 */
async function uploaded(): Promise<string> {
  const form = new FormData();
  form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'photo.png');
  const answer = await (await fetch(`${e2e.url}/exchange/upload/`, { method: 'POST', body: form })).json() as { data: string[] };
  return answer.data[0];
}

/**
 * Resolves to the parsed body for a refused login too, so the tests can compare its code and
 * message.
 */
const appLogin = async (username: string) => (await (await fetch(`${e2e.url}/login/`, {
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ username, password: DEMO_PASSWORD, cid: '' }),
})).json()) as { code: number; errmsg: string };

describe('account review in the console', () => {
  it('refuses a registration with a reason, withdraws an approval and approves a shop assistant', async () => {
    const [shopPhoto, licence] = [await uploaded(), await uploaded()];
    // The photos must be stored before the console opens this registration, since the drawer shows
    // what the row holds.
    e2e.db.prepare('UPDATE users SET shop_image = ?, licence_image = ? WHERE id = 3').run(shopPhoto, licence);
    // The application is written straight into the table; its approval is the last step of the
    // test.
    e2e.db.prepare(`INSERT INTO waiter_applications (user_id, mobile, real_name, id_number, front_image, back_image)
      VALUES (4, '13800000004', '陈恒远', '110105194912310021', ?, ?)`).run(shopPhoto, licence);

    const page = await consolePage(e2e);

    // The dashboard's count opens the waiting registrations.
    await page.locator('[data-field="registrations"]').click();
    await page.locator('.account-row').filter({ hasText: '13700000003' }).click();
    const drawer = page.locator('.el-drawer');
    const photo = drawer.getByRole('img', { name: '营业执照' });
    await photo.waitFor();
    // complete is also true for an image that failed to load, hence the width check. every()
    // passes on an empty list, which is why the licence photo is awaited first.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.el-drawer img')].every((i) => i.complete && i.naturalWidth > 0));
    await drawer.getByRole('button', { name: '拒绝' }).click();
    await page.getByRole('dialog', { name: '拒绝注册' }).locator('input').fill('营业执照不清晰');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('已拒绝，用户登录时会看到原因').waitFor();
    await drawer.getByText('营业执照不清晰').waitFor();
    // Read only after the console has confirmed the refusal; the reason typed there follows the
    // fixed prefix word for word.
    expect(await appLogin('13700000003')).toMatchObject({ code: 400, errmsg: '账号审核未通过：营业执照不清晰' });
    // Closes the drawer so that it no longer covers the tabs. The drawer locator is resolved anew
    // at each use and serves the next account as well.
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: '已通过' }).click();
    await page.locator('.account-row').filter({ hasText: '13800000001' }).click();
    await drawer.getByRole('button', { name: '撤销通过' }).click();
    await page.getByRole('dialog', { name: '撤销通过' }).locator('input').fill('门店已停业');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('已撤销，该账户已退出登录').waitFor();
    // This account had been approved; after the withdrawal its login gets the same kind of
    // refusal, with the new reason.
    expect(await appLogin('13800000001')).toMatchObject({ code: 400, errmsg: '账号审核未通过：门店已停业' });
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: '店小二申请' }).click();
    await page.locator('.account-row').filter({ hasText: '陈恒远' }).click();
    await drawer.getByRole('img', { name: '身份证正面' }).waitFor();
    await drawer.getByRole('button', { name: '通过' }).click();
    await page.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '确定' }).click();
    await page.getByText(/已通过，推广码 [A-Z0-9]{6}/).waitFor();
    // The type condition makes this check the account's new type as well: if it were not 2, no row
    // would be found and there would be no code to look for in the drawer.
    const code = e2e.db.prepare('SELECT promo_code FROM users WHERE id = 4 AND type = 2').pluck().get() as string;
    await drawer.getByText(code).waitFor();

  });
});
