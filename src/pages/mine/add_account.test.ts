/*
 * Checks the payout account form from both sides: input that must be stopped with a toast and no
 * request, and input that must be sent with the right field names, thanked for and followed by a
 * step back. openForm opens form 1, 2 or 3 on top of another page, and the tests write straight
 * into the page state before calling confirm.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import type { AccountForm } from './add_account';

async function openForm(num: number) {
  const app = createTestApp({ token: 'tok' });
  app.backend.answer('add_mine_account', { code: 200 });
  await app.open('pages/mine/mine_recharge'); // something to go back to; it sends nothing
  const page = await app.open('pages/mine/add_account', { num });
  return { app, page };
}

/**
 * A complete bank form; a row overrides just the field it is about.
 */
const bank = (change: Partial<AccountForm>): Partial<AccountForm> => ({ bank_username: '李娜', bank_account: '中国交通银行', bank_num: '6222020200112233445', ...change });

describe('"确定"', () => {
  it.each([
    [1, { wx_username: '' }, '请填写微信用户名'],
    [1, { wx_username: '李娜', wx_account: '' }, '请填写微信号'],
    [2, { ali_username: '' }, '请填写支付宝用户名'],
    [2, { ali_username: '李娜' }, '请填写支付宝账号'],
    [3, bank({ bank_username: '' }), '请填写持卡人姓名'],
    [3, bank({ bank_account: '' }), '请填写开户银行'],
    [3, bank({ bank_num: '' }), '请填写银行卡号'],
    [3, bank({ bank_account: '交通银行' }), '请填写中国六大银行'],
    [3, bank({ bank_account: '中国交通银行 ' }), '请填写中国六大银行'],
  ] as const)('form %i with %j → %j, nothing sent', async (num, fields, toast) => {
    // Bank names must match exactly: without 中国, or with one trailing space, 交通银行 is refused.
    const { app, page } = await openForm(num);
    Object.assign(page.state, fields);
    await page.confirm();
    expect(app.toasts).toEqual([toast]);
    // Zero in total, so opening the two screens sent nothing either.
    expect(app.requests).toHaveLength(0);
  });

  it.each([
    [1, { wx_username: '李娜', wx_account: 'lina_wx' }, { wechat_name: '李娜', wechat_card: 'lina_wx' }, '添加微信账户成功'],
    [2, { ali_username: '李娜', ali_account: 'a@b.c' }, { alipay_name: '李娜', alipay_card: 'a@b.c' }, '添加支付宝账户成功'],
    [3, bank({}), { type: 4, name: '李娜', num: '6222020200112233445' }, '添加银行卡账户成功'],
    [3, bank({ bank_account: '中国工商银行' }), { type: 1 }, '添加银行卡账户成功'],
    [3, bank({ bank_account: '兴业银行' }), { type: 6 }, '添加银行卡账户成功'],
  ] as const)('form %i sends its own fields', async (num, fields, body, toast) => {
    const { app, page } = await openForm(num);
    Object.assign(page.state, fields);
    await page.confirm();
    await app.settle();
    // toMatchObject compares the listed keys alone, so a row holding just { type: 6 } checks the
    // bank code and ignores name and number.
    expect(app.requests.ofKey('add_mine_account')[0].body).toMatchObject(body);
    expect(app.toasts).toEqual([toast]);
    expect(app.top()?.path).toBe('pages/mine/mine_recharge');
  });
});
