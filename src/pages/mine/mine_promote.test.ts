// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CommissionView from './mine_promote.vue';
import { createTestApp } from '../../../tests/support/harness';
import type { Envelope } from '@/until/Utils';

const WECHAT = { card: '微信', name: '李娜', card_num: 'lina_wx' };
/**
 * A record that names its kind but has no number: `name` and `card_num` are null. The tests below
 * expect it to count as no account, just like an empty record.
 */
const MISSING = { card: '微信', name: null, card_num: null };

/**
 * Both answers are registered before the page opens, because showing it requests the figures and
 * the accounts at once. Passing `undefined` for `accounts` selects the default, a present WeChat
 * account and a missing Alipay one, and a table row below relies on that.
 */
async function openCommission(promote: Envelope, accounts: Envelope = { code: 200, weixin: WECHAT, zhifubao: MISSING }) {
  const app = createTestApp({ token: 'tok' });
  app.backend.answers({ get_mine_promote: promote, get_mine_account: accounts });
  const page = await app.open('pages/mine/mine_promote');
  return { app, page };
}

describe('figures', () => {
  it('relabels the ratio button after each answer and keeps the configured label until then', async () => {
    const app = createTestApp({ token: 'tok' });
    // With code 400 `loadPromote` returns before it reaches the title bar, so the 14% expected
    // next is the label the bar had from the start.
    app.backend.answers({ get_mine_promote: { code: 400, errmsg: '稍后再试' }, get_mine_account: { code: 200 } });
    await app.open('pages/mine/mine_promote');
    expect(app.titleBar().buttons[1]).toMatchObject({ kind: 'text', text: '佣金比例14%' });
    app.backend.answer('get_mine_promote', { code: 200, promo_limit: 20, amount: '35.50', percentage: 12.5 });
    // Showing the same page again repeats the load on the model already open, so the new answer
    // lands in the state the first one left.
    await app.nav.top()!.model.onShow!();
    await app.settle();
    expect(app.titleBar().buttons[1]).toMatchObject({ text: '佣金比例20%' });
    // The amount keeps the form it was answered in: '35.50' stays a string with its trailing zero,
    // 12.5 stays a number.
    expect(app.top()!.model.state).toMatchObject({ total_input: '35.50', zzl: 12.5 });
  });
});

describe('"申请提现"', () => {
  it.each([
    ['no income, whatever the accounts', { amount: 0 }, undefined, '您没有任何收入，无法进行提现'],
    ['no account record at all', { amount: '35.5' }, { code: 200, weixin: {}, zhifubao: {} }, '请优先添加正常提现的账户列表'],
  ])('%s: toasts and opens nothing', async (_name, promote, accounts, toast) => {
    // In the first row a WeChat account is present, so the toast can come from the income check
    // alone; in the second the income is fine and both records are empty.
    const { app, page } = await openCommission({ code: 200, ...promote }, accounts);
    page.applyWithdrawal();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.top()?.path).toBe('pages/mine/mine_promote');
  });

  it('opens the withdrawal screen with the withdrawable amount', async () => {
    const { app, page } = await openCommission({ code: 200, amount: 35.5 });
    app.backend.answer('get_default_account', { code: 200, data: [WECHAT] });
    page.applyWithdrawal();
    await app.settle();
    // The number 35.5 arrives as the text '35.5', since it travels as a page parameter.
    expect(app.top()).toMatchObject({ path: 'pages/mine/apply_withdrawal', params: { money: '35.5' } });
  });
});

describe('payout accounts', () => {
  /** The two rows of the settlement tab as shown: each row's texts and its action. */
  async function accountRows(accounts: Envelope) {
    const { app, page } = await openCommission({ code: 200 }, accounts);
    // Index 2 is "结算提现", the tab that holds the account rows; it is chosen before mounting so that
    // the first render already shows it.
    page.tapNav(2);
    const view = mount(CommissionView, { props: { model: page } });
    await view.vm.$nextTick();
    const rows = view.findAll('.account-row').map((r) => ({ text: r.find('.texts').text(), action: r.find('.action').text() }));
    return { app, page, view, rows };
  }

  it.each([
    ['with `card_num` null', MISSING],
    ['as an empty record', {}],
  ])('a WeChat account answered %s is missing: its row offers "添加", which opens the WeChat form', async (_name, weixin) => {
    const { app, view, rows } = await accountRows({ code: 200, weixin, zhifubao: { card: '支付宝', name: '李娜', card_num: 'a@b.c' } });
    expect(rows).toEqual([{ text: '微信账号', action: '添加' }, { text: '李娜a@b.c', action: '删除' }]);
    await view.find('.action.add').trigger('click');
    await app.settle();
    expect(app.top()).toMatchObject({ path: 'pages/mine/add_account', params: { num: '1' } });
    view.unmount();
  });

  it('before the accounts are answered, both rows show as present with empty texts', async () => {
    const { rows, view } = await accountRows({ code: 400, errmsg: '稍后再试' });
    // `accounts_read` is still false after the refused answer, so the empty records are not yet
    // taken for missing accounts and no "添加" is offered.
    expect(rows).toEqual([{ text: '', action: '删除' }, { text: '', action: '删除' }]);
    view.unmount();
  });

  it('deleting Alipay sends type "1", and any answer toasts and reads the accounts again', async () => {
    const { app, page } = await openCommission({ code: 200 }, { code: 200, weixin: WECHAT, zhifubao: { card: '支付宝', name: '李娜', card_num: 'a@b.c' } });
    app.backend.answer('/add_delete_deposit/', { code: 400, errmsg: '删除失败' });
    // This replaces the answer used while opening. The null number can reach the state only
    // through a second read, which is how the last expectation proves the reload.
    app.backend.answer('get_mine_account', { code: 200, weixin: WECHAT, zhifubao: { ...MISSING, card: '支付宝' } });
    await page.deleteAccount('ali');
    await app.settle();
    const sent = app.requests.filter((r) => r.path === '/add_delete_deposit/');
    expect(sent.map((r) => [r.method, r.body.type, r.headers.Authorization])).toEqual([['DELETE', '1', 'JWT tok']]);
    expect(app.toasts).toEqual(['删除账户成功']);
    expect(page.state.ali_account.card_num).toBeNull();
  });
});
