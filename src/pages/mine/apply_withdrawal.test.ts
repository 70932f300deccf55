/*
 * Drives the withdrawal page through a test app with scripted back-end answers and checks its
 * state, the requests sent, the toasts and the page on top. Most cases start from a helper that
 * opens the balance page and then the form, with a chosen list of default accounts and an amount.
 * Groups cover reading the default account, the checks and outcome of submitting, and how the
 * account kinds replace one another. Submitting is followed by `app.settle()` where a request or
 * navigation must finish before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { shownChoice } from '@/features/wallet';

const WECHAT = { card: '微信', name: '李娜', card_num: 'lina_wx' };
const ALIPAY = { card: '支付宝', name: '李娜', card_num: 'lina@example.com' };
const BANK = { card: '招商银行', name: '李娜', card_num: '6225880011223344' };

/**
 * `defaults` is the list answered for the default account, so [] means none is set up; `money` is
 * the withdrawable amount.
 */
async function openWithdrawal(defaults: unknown[], money = '100') {
  const app = createTestApp({ token: 'tok' });
  app.backend.answers({
    get_default_account: { code: 200, data: defaults },
    get_mine_account: { code: 200, weixin: WECHAT, zhifubao: ALIPAY, uniopayer: BANK },
    apply_promote_submit: { code: 200 },
    get_mine_promote: { code: 200, amount: money },
  });
  // The balance screen below is where going back lands.
  await app.open('pages/mine/mine_balance');
  // The form takes its limit from this parameter; it does not request `get_mine_promote` itself.
  const page = await app.open('pages/mine/apply_withdrawal', { money });
  return { app, page };
}

describe('the default account', () => {
  it.each([
    ['no network', { fail: 'network' as const }],
    ['a server error', { status: 500, body: '' }],
  ])('unread (%s): the form says so, and "重新加载" takes it when it comes', async (_name, reply) => {
    // Built without the helper, which would answer the default account successfully.
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({ get_default_account: reply, get_mine_promote: { code: 200, amount: '100' } });
    await app.open('pages/mine/mine_balance');
    const page = await app.open('pages/mine/apply_withdrawal', { money: '100' });
    expect(page.state.default_failed).toBe(true);
    // Only the scripted answer changes here; the page learns of it through `retryDefault`, without
    // being reopened.
    app.backend.answer('get_default_account', { code: 200, data: [WECHAT] });
    await page.retryDefault();
    expect(page.state.default_failed).toBe(false);
    expect(shownChoice(page.state)).toMatchObject({ kind: 'wx', account: { card_num: 'lina_wx' } });
  });

  it('none set up is no failure', async () => {
    const { page } = await openWithdrawal([]);
    // An empty list is still an answer, so the failure flag stays false and simply no account is
    // chosen.
    expect(page.state.default_failed).toBe(false);
    expect(shownChoice(page.state)).toBeUndefined();
  });
});

describe('submitting', () => {
  it.each([
    ['100', undefined],
    ['0.02', undefined],
    ['100.5', '提现金额不能大于可用金额'],
    ['100.01', '提现金额不能大于可用金额'],
    ['0.01', '请填写实际提现金额数'],
    ['0', '请填写实际提现金额数'],
    ['', '请填写实际提现金额数'],
  ])('typed %j with 100 withdrawable → %j', async (typed, toast) => {
    // The limit is 100 and the account is valid, so the typed amount alone decides. The rows sit
    // on both edges: 0.02 passes and 0.01 does not, 100 passes and 100.01 does not.
    const { app, page } = await openWithdrawal([WECHAT]);
    page.setField('tx_money', typed);
    await page.submit();
    await app.settle();
    const sent = app.requests.ofKey('apply_promote_submit');
    if (toast) {
      expect(app.toasts).toEqual([toast]);
      expect(sent).toHaveLength(0);
    } else {
      // Name and number come from the default account, and the amount stays the typed string.
      expect(sent.map((r) => r.body)).toEqual([{ name: '李娜', card_num: 'lina_wx', money: typed }]);
      expect(app.toasts).toEqual(['您的提现申请已发送到后台审核，请耐心等待']);
      expect(app.top()?.path).toBe('pages/mine/mine_balance');
    }
  });

  it('no default account and nothing chosen: "请选择账户" before any amount check', async () => {
    const { app, page } = await openWithdrawal([]);
    // The amount is still '' here and would fail its own check, so this single toast proves that
    // the account is checked first.
    await page.submit();
    expect(app.toasts).toEqual(['请选择账户']);
  });

  it('"全部提现" sends the amount exactly as handed in', async () => {
    const { app, page } = await openWithdrawal([WECHAT], '35.5');
    page.withdrawAll();
    await page.submit();
    await app.settle();
    // The text '35.5' must not become '35.50' or a number on its way.
    expect(app.requests.ofKey('apply_promote_submit')[0].body.money).toBe('35.5');
  });

  it('a refusal stays on the screen', async () => {
    const { app, page } = await openWithdrawal([WECHAT]);
    // 50 is within the limit of 100, so the form's own check passes and the toast can only come
    // from this answer, though the wording is the same.
    app.backend.answer('apply_promote_submit', { code: 400, errmsg: '提现金额不能大于可用金额' });
    page.setField('tx_money', '50');
    await page.submit();
    await app.settle();
    expect(app.toasts).toEqual(['提现金额不能大于可用金额']);
    expect(app.top()?.path).toBe('pages/mine/apply_withdrawal');
  });
});

describe('accounts', () => {
  it.each([
    ['WeChat', WECHAT, 'wx_account'],
    ['Alipay', ALIPAY, 'ali_account'],
    ['a bank card', BANK, 'card_account'],
  ] as const)('a default %s account is chosen as its kind', async (_name, account, field) => {
    // The page takes the first entry only; the WeChat account behind it must not win over an
    // Alipay or bank default.
    const { page } = await openWithdrawal([account, WECHAT]);
    expect(page.state[field]).toEqual(account);
  });

  it('a bank card default is submitted although not shown', async () => {
    const { app, page } = await openWithdrawal([BANK]);
    // `shownChoice` leaves bank cards out, yet the account is held in state, and submitting must
    // still find it.
    expect(shownChoice(page.state)).toBeUndefined();
    page.setField('tx_money', '10');
    await page.submit();
    await app.settle();
    expect(app.requests.ofKey('apply_promote_submit')[0].body).toMatchObject({ name: '李娜', card_num: BANK.card_num });
  });

  it('choosing Alipay in the sheet after a WeChat default empties the WeChat choice', async () => {
    const { app, page } = await openWithdrawal([WECHAT]);
    await page.openSheet();
    // Accounts on offer live in the fields ending in 1, apart from the chosen ones, so opening the
    // sheet changes no choice.
    expect(page.state).toMatchObject({ is_show: true, ali_account1: ALIPAY, card_account1: BANK });
    page.pick('ali');
    // Without the emptying, the WeChat default would remain beside Alipay and two kinds would be
    // chosen at once.
    expect(page.state).toMatchObject({ is_show: false, wx_account: {}, ali_account: ALIPAY, card_account: {} });
    page.setField('tx_money', '10');
    await page.submit();
    await app.settle();
    expect(app.requests.ofKey('apply_promote_submit')[0].body).toMatchObject({ card_num: ALIPAY.card_num });
  });
});
