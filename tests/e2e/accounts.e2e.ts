/*
 * Walks the account journeys in a browser against a running server: registering, logging in by
 * password, SMS code or WeChat, changing the password and logging out. Each test begins at the
 * login page through `toLogin`, and the small helpers do the steps that several journeys share.
 * Results are judged by the page reached, the toast shown and the token in storage. The journey is
 * set up once for the file, so accounts changed by one test should not be assumed fresh in a later
 * one.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { closeCoupons, field, hashPath, journey, onPath, shown, storedToken, toast } from '../support/e2e';

/**
 * Given to the server as its fixed code and typed by the tests, so both sides must use this one
 * constant.
 */
const CODE = '246810';
const e2e = journey({ server: { smsFixedCode: CODE, autoApprove: true } });

/** A small valid PNG, made here so the upload is a real picture. */
function png(): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0;
    // `-(c & 1)` is all ones when the low bit is set and zero otherwise, so the constant is mixed
    // in only for a 1 bit, without a branch.
    for (const byte of buf) { c ^= byte; for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1)); }
    // `>>> 0` turns the signed result into an unsigned number. writeUInt32BE would throw on a
    // negative one.
    return ~c >>> 0;
  };
  // A PNG chunk is length, type, data and checksum: 4 + 4 + 4 bytes around the data, hence 12. The
  // length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0); body.copy(out, 4); out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Width 8 and height 8, then bit depth 8 and colour type 2, which is RGB. The last three header
  // bytes stay zero.
  const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(8, 0); ihdr.writeUInt32BE(8, 4); ihdr[8] = 8; ihdr[9] = 2;
  const rows = Buffer.alloc(8 * (1 + 8 * 3), 0x80);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Hands back `errors` along with the page, so a test can check at its end that the whole journey
 * logged none.
 */
async function toLogin(storage?: Record<string, unknown>) {
  const { page, errors } = await e2e.phone({ storage });
  await page.goto(e2e.url);
  await page.locator('.start .skip').tap();
  await onPath(page, 'pages/index/login');
  return { page, errors };
}

async function upload(page: Page, title: string) {
  // The wait is started before the tap and awaited after it. Started later it could miss the
  // chooser, and awaited here it would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).locator(`button.add[aria-label="${title}"]`).tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png() });
  // Goes on only when the picture is shown under its title, so that a form is not submitted while
  // the upload is still running.
  await expect.poll(() => shown(page).locator(`img[alt="${title}"]`).count(), { timeout: 5000 }).toBe(1);
}

async function requestCode(page: Page) {
  await shown(page).locator('.code-control').tap();
  await toast(page, '已发送');
}

/**
 * A tap toggles the box, so it is tapped only when not yet ticked. The password change test logs
 * in twice on the same page, where a blind second tap would untick it.
 */
async function tickAgreement(page: Page) {
  const box = shown(page).locator('.agreement-row .van-checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap();
}

/**
 * Does not wait for an outcome, because callers expect different ones: the home tab, or the toast
 * for a wrong password.
 */
async function loginByPassword(page: Page, account: string, password: string) {
  await field(page, '请输入手机号/账号名称').fill(account);
  await field(page, '请输入密码').fill(password);
  await tickAgreement(page);
  await shown(page).getByRole('button', { name: '登录' }).tap();
}

/**
 * Has to start on a tab page, since it goes by the tab bar. The coupons are closed first because a
 * pop-up over the page would take the tap.
 */
async function openSettings(page: Page) {
  await closeCoupons(page);
  await page.locator('.tab-bar:visible .tab', { hasText: '我的' }).tap();
  await onPath(page, 'pages/mine/mine');
  await page.locator('.title-bar:visible .right .btn').first().tap();
  await onPath(page, 'pages/mine/setup');
}

describe('accounts', () => {
  it('registers with two photos and an SMS code, then logs in with the password', async () => {
    const { page, errors } = await toLogin();
    await shown(page).getByText('注册账号').tap();
    await onPath(page, 'pages/index/register');
    await upload(page, '上传门头照');
    await upload(page, '上传营业执照');
    await field(page, '请输入手机号').fill('13912345678');
    await requestCode(page);
    await field(page, '请输入验证码').fill(CODE);
    await field(page, '请设置你的密码').fill('Bearing2026');
    await field(page, '请再次输入你的密码').fill('Bearing2026');
    await tickAgreement(page);
    await shown(page).getByRole('button', { name: '确定' }).tap();
    // Registering does not log the user in. It returns to the login page, and the new account is
    // then proved by a real login.
    await onPath(page, 'pages/index/login');
    await loginByPassword(page, '13912345678', 'Bearing2026');
    await onPath(page, 'pages/home/home');
    expect(await storedToken(page)).toMatch(/\S{20,}/);
    expect(errors).toEqual([]);
  });

  it('login and password recovery fit under the title bar: nothing to scroll the logo away with', async () => {
    const { page } = await toLogin();
    // How far the content is taller than its box: 700 in a box of 650 gives 50, and zero or less
    // means nothing scrolls. The locator is resolved on each call, so the same function measures
    // the recovery page later.
    const overflow = () => page.locator('.page-host:visible .scroller').evaluate((el) => el.scrollHeight - el.clientHeight);
    await expect.poll(overflow).toBeLessThanOrEqual(0);
    await shown(page).getByText('忘记密码？').tap();
    await onPath(page, 'pages/index/forget');
    await expect.poll(overflow).toBeLessThanOrEqual(0);
  });

  it('the back key with the photo preview open closes the preview and keeps the registration form', async () => {
    const { page } = await toLogin();
    await shown(page).getByText('注册账号').tap();
    await onPath(page, 'pages/index/register');
    await upload(page, '上传门头照');
    await field(page, '请输入手机号').fill('13912345670');
    await shown(page).locator('img[alt="上传门头照"]').tap();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor({ state: 'visible' });
    // Steps back from inside the page, as the back key does, without waiting for a navigation.
    // Here only the preview is meant to close.
    await page.evaluate(() => history.back());
    await preview.waitFor({ state: 'hidden' });
    // Leaves time for a late page change. Checked at once, the path could still look right just
    // before the registration page was left.
    await page.waitForTimeout(600);
    expect(hashPath(page.url())).toBe('pages/index/register');
    // The typed number shows that the form was kept, not opened again empty.
    expect(await field(page, '请输入手机号').inputValue()).toBe('13912345670');
    // With nothing open the back key goes back a page again.
    await page.evaluate(() => history.back());
    await onPath(page, 'pages/index/login');
  });

  it('logs in by SMS code', async () => {
    const { page } = await toLogin();
    await shown(page).getByText('验证码登录').tap();
    await field(page, '请输入手机号').fill('13900000002');
    await requestCode(page);
    await field(page, '请输入验证码').fill(CODE);
    await tickAgreement(page);
    await shown(page).getByRole('button', { name: '登录' }).tap();
    await onPath(page, 'pages/home/home');
  });

  it('a WeChat user unknown to the shop binds a phone number and lands on the home tab', async () => {
    const { page, errors } = await toLogin();
    // The agreement is ticked before WeChat is chosen, just as it is for the other ways to log in.
    await tickAgreement(page);
    await shown(page).locator('button[aria-label="微信"]').tap();
    await page.getByText('沙箱').first().waitFor();
    await page.getByRole('button', { name: '同意授权' }).tap();
    await onPath(page, 'pages/index/binding');
    await upload(page, '上传门头照');
    await upload(page, '上传营业执照');
    await field(page, '请输入手机号').fill('13612345678');
    await requestCode(page);
    await field(page, '请输入验证码').fill(CODE);
    // Binding asks for photos, phone number and code but no password, and it leads straight to the
    // home tab without a second login.
    await shown(page).getByRole('button', { name: '确定' }).tap();
    await toast(page, '绑定成功');
    await onPath(page, 'pages/home/home');
    expect(errors).toEqual([]);
  });

  it('a password change relaunches at login; the old password is refused and the new one accepted', async () => {
    const { page } = await toLogin();
    await loginByPassword(page, '13800000001', 'Kelvane2024');
    await onPath(page, 'pages/home/home');
    await openSettings(page);
    await shown(page).getByText('修改登录密码').tap();
    await onPath(page, 'pages/mine/change_code');
    // The page fills in the account's own number. Waiting for it keeps the code from being
    // requested while the field is still empty.
    await expect.poll(() => field(page, '请输入手机号').inputValue()).toBe('13800000001');
    await shown(page).locator('.code-control').tap();
    await toast(page, '验证码已发送，请及时填写');
    await field(page, '请输入验证码').fill(CODE);
    await field(page, '请输入密码').fill('NewBearing99');
    await field(page, '请再次输入密码').fill('NewBearing99');
    await shown(page).getByRole('button', { name: '确定' }).tap();
    await onPath(page, 'pages/index/login');
    // Landing on the login page is not enough: the session from before the change must be gone
    // from storage too.
    expect(await storedToken(page)).toBeNull();
    await loginByPassword(page, '13800000001', 'Kelvane2024');
    await toast(page, '账号或密码错误');
    expect(hashPath(page.url())).toBe('pages/index/login');
    await shown(page).getByRole('button', { name: '登录' }).waitFor();
    // The refused attempt has just used the login button, and a tap that follows too soon would be
    // swallowed.
    await page.waitForTimeout(1600); // the click guard
    // From here on this account has the new password, so any later test on the same server has to
    // use it or pick another account.
    await loginByPassword(page, '13800000001', 'NewBearing99');
    await onPath(page, 'pages/home/home');
  });

  it('logging out returns to the login page and removes the token', async () => {
    const { page } = await toLogin();
    await loginByPassword(page, '13900000002', 'Kelvane2024');
    await onPath(page, 'pages/home/home');
    // Makes sure there is a token to begin with. Without this the null check at the end would also
    // pass if none had ever been stored.
    expect(await storedToken(page)).not.toBeNull();
    await openSettings(page);
    await shown(page).getByText('退出登录').tap();
    await onPath(page, 'pages/index/login');
    expect(await storedToken(page)).toBeNull();
  });
});
