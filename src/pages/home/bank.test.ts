/*
 * Checks the bank card form twice over: bankProblem on plain values, then the whole screen from
 * typed fields to the request, the stored hand-over and the return to the screen below.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { bankProblem } from './bank';

describe('bank card checks', () => {
  // A card that passes; each row spoils one field, and the empty row proves the base valid.
  const card = { value0: '王建国', value1: '6222021234567890', value2: '招商银行' };
  it.each([
    [{ value0: '' }, '请填写持卡人姓名'],
    [{ value1: '' }, '请填写银行卡号'],
    [{ value2: '' }, '请填写开户银行'],
    [{ value2: '工商银行' }, '请填写中国六大银行'],
    [{}, undefined],
  ])('%j → %s', (over, problem) => {
    expect(bankProblem({ ...card, ...over })).toBe(problem);
  });

  it('registers the card by its bank code and hands it back through select_bank', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('add_bank_card', { code: 200 });
    // Opened first so that navigateBack has a screen to return to.
    await app.open('pages/mine/setup');
    const page = await app.open('pages/home/bank');
    page.setField('value0', '王建国');
    page.setField('value1', '6222021234567890');
    page.setField('value2', '中国建设银行');
    void page.confirm();
    await app.settle();
    // 中国建设银行 is at index 1 of BANKS, so its code is 2.
    expect(app.requests.last()!.body).toEqual({ name: '王建国', card: 2, card_num: '6222021234567890' });
    expect(app.storage.get('select_bank')).toEqual({ username: '王建国', bank_name: '中国建设银行', bank_account: '6222021234567890' });
    expect(app.top()!.path).toBe('pages/mine/setup');
  });
});
