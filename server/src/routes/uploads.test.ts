import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { multipart, PNG_1PX, testApp, type TestApp } from '../testing';
import { imageKind, UPLOAD_TEXT } from '../http/uploads';

let t: TestApp;
beforeEach(async () => { t = await testApp({ uploadMaxBytes: 2048 }); });
afterEach(async () => { await t.close(); });

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 7)]);

async function upload(file: { name: string; type: string; data: Uint8Array }, headers: Record<string, string> = {}) {
  const body = await multipart({ avatar: file });
  const res = await t.app.inject({ method: 'POST', url: '/exchange/upload/', payload: body.payload, headers: { ...body.headers, ...headers } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const stored = () => readdirSync(t.app.settings.uploadDir);
const uploadRows = () => t.app.db.prepare('SELECT stored_name, original_name, mime, size, user_id FROM uploads ORDER BY id').all();

describe('picture upload', () => {
  it('stores a PNG under a fresh name and serves it back as an image', async () => {
    const answer = await upload({ name: '门头照.png', type: 'image/png', data: PNG_1PX });
    expect(answer).toMatchObject({ code: 200, errmsg: '', data: [expect.stringMatching(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)] });
    const url: string = answer.data[0];
    const name = url.split('/').pop()!;
    expect(stored()).toEqual([name]);
    expect(uploadRows()).toEqual([{ stored_name: name, original_name: '门头照.png', mime: 'image/png', size: PNG_1PX.length, user_id: null }]);

    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true);
  });

  it('names by what the bytes are, not by the declared name or type', async () => {
    const answer = await upload({ name: 'photo.png', type: 'image/png', data: JPEG });
    expect(answer.data[0]).toMatch(/\.jpg$/);
    expect(uploadRows()).toEqual([expect.objectContaining({ mime: 'image/jpeg' })]);
  });

  it('gives every upload its own name', async () => {
    const a = await upload({ name: 'same.png', type: 'image/png', data: PNG_1PX });
    const b = await upload({ name: 'same.png', type: 'image/png', data: PNG_1PX });
    expect(a.data[0]).not.toBe(b.data[0]);
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ['text with a picture name', { name: 'evil.png', type: 'image/png', data: Buffer.from('<script>alert(1)</script>') }],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }],
    ['a PDF', { name: 'licence.jpg', type: 'image/jpeg', data: Buffer.from('%PDF-1.7 ...') }],
  ])('refuses %s and keeps nothing', async (_name, file) => {
    expect(await upload(file)).toEqual({ code: 400, errmsg: UPLOAD_TEXT.notImage });
    expect(stored()).toEqual([]);
    expect(uploadRows()).toEqual([]);
  });

  it('refuses a picture over the size limit and leaves no partial file', async () => {
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(4096)]);
    expect(await upload({ name: 'big.png', type: 'image/png', data: big })).toEqual({ code: 400, errmsg: UPLOAD_TEXT.tooLarge(2048) });
    expect(UPLOAD_TEXT.tooLarge(5 * 1024 * 1024)).toBe('图片不能超过5MB');
    expect(stored()).toEqual([]);
  });

  it('refuses a request without the "avatar" file', async () => {
    const body = await multipart({ image: { name: 'a.png', type: 'image/png', data: PNG_1PX } });
    const res = await t.app.inject({ method: 'POST', url: '/exchange/upload/', ...body });
    expect(res.json()).toEqual({ code: 400, errmsg: UPLOAD_TEXT.missing });
    expect(stored()).toEqual([]);
    const json = await t.app.inject({ method: 'POST', url: '/exchange/upload/', headers: { 'content-type': 'application/json' } });
    expect(json.json()).toEqual({ code: 400, errmsg: UPLOAD_TEXT.missing });
  });

  it('records the uploader when a token is sent, and ignores an unusable one', async () => {
    const token = await t.app.auth.issueToken(1);
    await upload({ name: 'a.png', type: 'image/png', data: PNG_1PX }, { authorization: `JWT ${token}` });
    await upload({ name: 'b.png', type: 'image/png', data: PNG_1PX }, { authorization: 'JWT stale' });
    expect(uploadRows().map((r) => (r as { user_id: number | null }).user_id)).toEqual([1, null]);
  });

  it('serves only names it handed out from the upload folder', async () => {
    await upload({ name: 'a.png', type: 'image/png', data: PNG_1PX });
    for (const url of ['/media/uploads/', '/media/uploads/.incoming-abc', '/media/uploads/..%2f..%2fetc%2fpasswd', '/media/uploads/0123456789abcdef0123456789abcdef.png']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('imageKind', () => {
  it.each([
    ['PNG', PNG_1PX, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['GIF87a', Buffer.from('GIF87a\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['RIFF that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['a truncated PNG signature', PNG_1PX.subarray(0, 5), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_name, head, ext) => {
    expect(imageKind(head)?.ext ?? null).toBe(ext);
  });
});
