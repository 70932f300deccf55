/*
 * Runs the help screen against a scripted back-end, checking how entries map to tabs and that the
 * service call dials the number from the answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

describe('help centre', () => {
  it('selects tab 0 on load; a tab shows the last entry of its type, and nothing where its type is missing', async () => {
    const app = createTestApp({ token: 't' });
    // Two entries have type 3, so tab 2 must take the later one; none has type 2, so tab 1 must
    // clear the text.
    const list = [{ type: 3, content: '<p>活动旧</p>' }, { type: 1, content: '<p>问题</p>' }, { type: 3, content: '<p>活动</p>' }];
    app.backend.answer('show_help_center', { code: 200, list, tel: { tel: '400-820-6204' } });
    const page = await app.open('pages/mine/help_center');
    expect(page.state).toMatchObject({ current: 0, content: '<p>问题</p>' });
    page.selectTab(2);
    expect(page.state.content).toBe('<p>活动</p>');
    page.selectTab(1);
    expect(page.state).toMatchObject({ current: 1, content: '' });
    await page.callService();
    expect(app.platform.device.dialled).toEqual(['400-820-6204']);
  });
});
