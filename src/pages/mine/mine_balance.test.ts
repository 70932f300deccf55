/*
 * Tests the balance screen by opening it on scripted answers and calling `withdraw`. What happens
 * then depends on two parts of the state: whether the back-end has answered and which amount it
 * gave. The cases cover nothing to withdraw, an amount handed to the withdrawal screen, and a
 * failed exchange that has to be repeated.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

describe('balance', () => {
  // Both cases end with `loaded` true and the amount 0, since a refusal still counts as an answer.
  it.each([
    ['0', { code: 200, amount: 0 }],
    ['a failed read', { code: 400, errmsg: '稍后再试' }],
  ])('with %s "提现" toasts and opens nothing', async (_name, answer) => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('get_mine_promote', answer);
    const page = await app.open('pages/mine/mine_balance');
    // Clears toasts from opening the page, so only those of `withdraw` are compared.
    app.toasts.length = 0;
    page.withdraw();
    await app.settle();
    expect(app.toasts).toEqual(['您没有任何收入，无法进行提现']);
    expect(app.top()?.path).toBe('pages/mine/mine_balance');
  });

  it('88.8 opens the withdrawal screen without asking for accounts; back from it, the amount is read again', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({ get_mine_promote: { code: 200, amount: 88.8 }, get_default_account: { code: 200, data: [] } });
    const page = await app.open('pages/mine/mine_balance');
    page.withdraw();
    await app.settle();
    expect(app.top()).toMatchObject({ path: 'pages/mine/apply_withdrawal', params: { money: '88.8' } });
    // Changed before going back, because the returning show reads the amount again.
    app.backend.answer('get_mine_promote', { code: 200, amount: 38.8 });
    await app.nav.navigateBack();
    await app.settle();
    expect(page.state.total_input).toBe(38.8);
  });

  it('offline, "提现" asks for the amount again instead of saying there is no income', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('get_mine_promote', { fail: 'network' });
    const page = await app.open('pages/mine/mine_balance');
    app.toasts.length = 0;
    app.backend.answer('get_mine_promote', { code: 200, amount: 88.8 });
    // Nothing is loaded yet, so `withdraw` returns the retry.
    await page.withdraw();
    await app.settle();
    expect(app.toasts).toEqual([]);
    expect(page.state).toMatchObject({ loaded: true, total_input: 88.8 });
  });
});
