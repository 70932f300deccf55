/*
 * Covers the feedback screen: the character limit on its text, the refusal of an empty text, and
 * the limit of four pictures. The screen tests run against a fake backend and picture source, and
 * read the recorded requests, toasts and navigations to see what the user's actions caused.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { ASK_TEXT, THANKS, characters, limited } from './feed_back';

describe('feedback', () => {
  it.each([
    ['plain text', 'a'.repeat(241), 240],
    ['emoji, one each', '😀'.repeat(241), 240],
    ['a short text', '坏了', 2],
  ])('counts %s by characters and keeps at most 240', (_case, typed, kept) => {
    const text = limited(typed);
    expect(characters(text)).toBe(kept);
    // Never half an emoji: every character is whole.
    expect([...text].every((c) => c.codePointAt(0)! < 0xd800 || c.codePointAt(0)! > 0xdfff)).toBe(true);
  });

  it('refuses an empty text; sends a one-character text with an empty picture list, then thanks and goes back', async () => {
    const app = createTestApp({ token: 't' });
    app.backend.answer('feed_back', { code: 200 });
    const page = await app.open('pages/mine/feed_back');
    await page.submit();
    expect(app.toasts).toEqual([ASK_TEXT]);
    // The refusal happens before any request is made.
    expect(app.requests).toHaveLength(0);
    page.setContent('坏');
    await page.submit();
    // The empty picture list arrives as JSON text, not as an empty string.
    expect(app.requests.last()!.body).toEqual({ content: '坏', image: '[]' });
    expect(app.toasts).toEqual([ASK_TEXT, THANKS]);
    expect(app.navigations.at(-1)?.op).toBe('navigateBack');
  });

  it('takes up to four pictures; removing one lets another in; a failed submission keeps text and pictures', async () => {
    const app = createTestApp({ token: 't' });
    let n = 0;
    // The counter names each upload differently, so the order and the removal can be followed by
    // address.
    app.backend.answer('/exchange/upload/', () => ({ code: 200, data: [`/media/uploads/p${(n += 1)}.jpg`] }));
    app.platform.images.nextPick = fakeImageFile();
    const page = await app.open('pages/mine/feed_back');
    // Five tries give four uploads: the fifth returns before a picture is chosen.
    for (let i = 0; i < 5; i++) await page.addPicture();
    expect(page.state.upload_img.map((r) => r[0])).toEqual(['/media/uploads/p1.jpg', '/media/uploads/p2.jpg', '/media/uploads/p3.jpg', '/media/uploads/p4.jpg']);
    expect(app.requests.filter((r) => r.upload)).toHaveLength(4);
    // Index 1 is p2, so p1, p3 and p4 remain and the next upload, p5, goes to the end.
    page.removePicture(1);
    await page.addPicture();
    expect(page.state.upload_img).toHaveLength(4);
    app.backend.answer('feed_back', { code: 400, errmsg: '服务繁忙' });
    page.setContent('刹车异响');
    await page.submit();
    // Each picture as its whole upload result, not its address alone.
    expect(JSON.parse(app.requests.last()!.body.image)).toEqual([['/media/uploads/p1.jpg'], ['/media/uploads/p3.jpg'], ['/media/uploads/p4.jpg'], ['/media/uploads/p5.jpg']]);
    expect(page.state.content).toBe('刹车异响');
    expect(page.state.upload_img).toHaveLength(4);
  });
});
