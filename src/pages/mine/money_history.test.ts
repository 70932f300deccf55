/*
 * Checks how a withdrawal record is split into its parts and how it gets from the list to the
 * detail page. The record crosses as JSON in a page parameter, so the detail is built from that
 * text with no answer registered for it. The last test feeds the detail a broken text and expects
 * an empty page, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { twoPieces } from '@/features/wallet';

const RECORD = {
  number: 'TX00000007', time: '2026-12-19 12:00:00', uniopay: '微信-lina_wx', money: '100.00',
  status: '提现失败', status_code: 3, name: '李娜', settled_time: '2026-12-20 09:30:00',
};

describe('withdrawal records', () => {
  it('split into date and clock, kind and number', () => {
    expect(twoPieces(RECORD.time, ' ')).toEqual(['2026-12-19', '12:00:00']);
    expect(twoPieces(RECORD.uniopay, '-')).toEqual(['微信', 'lina_wx']);
    // An empty text still gives two pieces, so a caller can take both without checking.
    expect(twoPieces('', '-')).toEqual(['', '']);
  });

  it('a record opens its detail, filled from the record with its progress', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('get_promote_history', { code: 200, list: [RECORD] });
    const page = await app.open('pages/mine/money_history');
    page.open(page.state.list[0]);
    await app.settle();
    const detail = app.top()!;
    expect(detail.path).toBe('pages/mine/withdrawal_detail');
    // The record has status code 3 and yields three steps: the first two carry the time of the
    // request, the last the settling time. `active` is an index from 0, so 2 points at "提交失败".
    expect(detail.model.state).toMatchObject({
      record: { number: 'TX00000007', status: '提现失败', uniopay: '微信-lina_wx', name: '李娜' },
      steps: [
        { title: '提交申请', time: RECORD.time, done: true },
        { title: '进行中', time: RECORD.time, done: true },
        { title: '提交失败', time: RECORD.settled_time, done: true },
      ],
      active: 2,
    });
  });

  it('a detail opened without a record shows nothing', async () => {
    const app = createTestApp({ token: 'tok' });
    // The JSON breaks off inside a string and cannot be parsed.
    const page = await app.open('pages/mine/withdrawal_detail', { item: '{"oops' });
    expect(page.state).toMatchObject({ record: undefined, steps: [] });
  });
});
