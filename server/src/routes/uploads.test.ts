/*
 * Follows a picture from the multipart request to the upload folder, the uploads table and the URL
 * that serves it. Many tests compare these views with each other, since a refusal must leave
 * neither a file nor a row. Each test gets a new app, so counts start at zero. Later suites cover
 * the limits by address, user and total size, the sweep of leftovers, broken multipart bodies, and
 * `imageKind` on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG_1PX, request, testApp, type TestApp } from '../testing';
import { imageKind, UPLOAD_TEXT, UPLOADS_PER_USER_HOUR } from '../http/uploads';
import { BAD_BODY_TEXT } from '../http/body';
import { TOO_MANY_TEXT } from '../http/limits';
import { UPLOADS_PER_ADDRESS } from './uploads';

let t: TestApp;
// The limit is set as low as 2048 bytes so that a buffer of about 4 KB is already too large.
beforeEach(async () => { t = await testApp({ uploadMaxBytes: 2048 }); });
afterEach(async () => { await t.close(); });

/**
 * Only the opening bytes are those of a JPEG; the 40 bytes after them are filler. That is enough,
 * because the kind is told from the start of the data.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 7)]);

async function upload(file: { name: string; type: string; data: Uint8Array }, token?: string) {
  const res = await request(t.app, 'POST', '/exchange/upload/', { multipart: { avatar: file }, token });
  // Refusals also arrive with HTTP 200; callers tell them apart by `code` in the returned body.
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Lists everything in the folder, dot files included, so an empty result also rules out a leftover
 * `.incoming-` file.
 */
const stored = () => readdirSync(t.app.settings.uploadDir);
const uploadRows = () => t.app.db.prepare('SELECT stored_name, original_name, mime, size, user_id FROM uploads ORDER BY id').all();

describe('picture upload', () => {
  it('stores a PNG under a fresh name and serves it back as an image', async () => {
    const answer = await upload({ name: '门头照.png', type: 'image/png', data: PNG_1PX });
    expect(answer).toMatchObject({ code: 200, errmsg: '', data: [expect.stringMatching(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)] });
    const url: string = answer.data[0];
    // The last part of the URL is both the file name on disk and `stored_name` in the table. The
    // sender's own file name survives only as `original_name`.
    const name = url.split('/').pop()!;
    expect(stored()).toEqual([name]);
    expect(uploadRows()).toEqual([{ stored_name: name, original_name: '门头照.png', mime: 'image/png', size: PNG_1PX.length, user_id: null }]);

    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared image type instead of guessing one from the content.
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
    // The same name and the same bytes still make two files: nothing is overwritten or merged.
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ['text with a picture name', { name: 'evil.png', type: 'image/png', data: Buffer.from('<script>alert(1)</script>') }],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }],
    ['a PDF', { name: 'licence.jpg', type: 'image/jpeg', data: Buffer.from('%PDF-1.7 ...') }],
  ])('refuses %s and keeps nothing', async (_name, file) => {
    // All three samples claim to be pictures by name or declared type, which does not help them,
    // because the bytes decide.
    expect(await upload(file)).toEqual({ code: 400, errmsg: UPLOAD_TEXT.notImage });
    expect(stored()).toEqual([]);
    expect(uploadRows()).toEqual([]);
  });

  it('refuses a picture over the size limit and leaves no partial file', async () => {
    // It begins with a valid PNG, so the size is the only ground for refusing it.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(4096)]);
    expect(await upload({ name: 'big.png', type: 'image/png', data: big })).toEqual({ code: 400, errmsg: UPLOAD_TEXT.tooLarge(2048) });
    expect(UPLOAD_TEXT.tooLarge(5 * 1024 * 1024)).toBe('图片不能超过5MB');
    expect(stored()).toEqual([]);
  });

  it('refuses a request without the "avatar" file', async () => {
    // The file itself is fine but sits under the field name `image`, which the route does not
    // read.
    const res = await request(t.app, 'POST', '/exchange/upload/', { multipart: { image: { name: 'a.png', type: 'image/png', data: PNG_1PX } } });
    expect(res.body).toEqual({ code: 400, errmsg: UPLOAD_TEXT.missing });
    expect(stored()).toEqual([]);
    const json = await request(t.app, 'POST', '/exchange/upload/', { headers: { 'content-type': 'application/json' } });
    expect(json.body).toEqual({ code: 400, errmsg: UPLOAD_TEXT.missing });
  });

  it('records the uploader when a token is sent, and ignores an unusable one', async () => {
    const token = await t.app.auth.issueToken(1);
    await upload({ name: 'a.png', type: 'image/png', data: PNG_1PX }, token);
    // An unusable token counts as no token: the picture is stored with a null user instead of
    // being refused.
    await upload({ name: 'b.png', type: 'image/png', data: PNG_1PX }, 'stale');
    expect(uploadRows().map((r) => (r as { user_id: number | null }).user_id)).toEqual([1, null]);
  });

  it('serves only names it handed out from the upload folder', async () => {
    await upload({ name: 'a.png', type: 'image/png', data: PNG_1PX });
    // In turn: the folder itself, a partial file's name, an encoded path leading out of the
    // folder, and a well-formed name that was never given out. The second argument of `expect`
    // names the URL that failed.
    for (const url of ['/media/uploads/', '/media/uploads/.incoming-abc', '/media/uploads/..%2f..%2fetc%2fpasswd', '/media/uploads/0123456789abcdef0123456789abcdef.png']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('upload limits', () => {
  const png = { name: 'a.png', type: 'image/png', data: PNG_1PX };
  // The address can be chosen per call, so the address limit and the user limit can be reached
  // independently.
  const fromAddress = async (ip: string, token?: string) =>
    (await request(t.app, 'POST', '/exchange/upload/', { multipart: { avatar: png }, token, ip })).body;

  it(`takes ${UPLOADS_PER_ADDRESS} uploads from one address in ten minutes, then refuses`, async () => {
    for (let i = 0; i < UPLOADS_PER_ADDRESS; i++) expect((await fromAddress('10.3.0.1')).code).toBe(200);
    expect(await fromAddress('10.3.0.1')).toEqual({ code: 400, errmsg: TOO_MANY_TEXT });
    // A second address is still served, so the count is kept per address and not for the whole
    // server.
    expect((await fromAddress('10.3.0.2')).code).toBe(200);
  });

  it(`takes ${UPLOADS_PER_USER_HOUR} uploads from one user in an hour, whatever the address`, async () => {
    const token = await t.app.auth.issueToken(1);
    // Rows are inserted directly because posting that many pictures could run into the address
    // limit first. The loop stops one short of the hourly limit, leaving room for exactly one real
    // upload.
    const put = t.app.db.prepare("INSERT INTO uploads (stored_name, mime, size, user_id) VALUES (?, 'image/png', 1, 1)");
    for (let i = 1; i < UPLOADS_PER_USER_HOUR; i++) put.run(`${String(i).padStart(32, '0')}.png`);
    expect((await fromAddress('10.3.1.1', token)).code).toBe(200);
    // This address has sent nothing before, so the refusal can only come from the user's own
    // count.
    expect(await fromAddress('10.3.1.2', token)).toEqual({ code: 400, errmsg: UPLOAD_TEXT.tooMany });
  });

  it('refuses uploads once the stored pictures reach the total size', async () => {
    // Replaces the app made in `beforeEach`; assigning the new one to `t` lets `afterEach` close
    // it.
    await t.close();
    // Room for exactly two copies of the PNG: the second fills the total and is still accepted,
    // the third is refused.
    t = await testApp({ uploadTotalMaxBytes: PNG_1PX.length * 2 });
    expect((await fromAddress('10.3.2.1')).code).toBe(200);
    expect((await fromAddress('10.3.2.1')).code).toBe(200);
    expect(await fromAddress('10.3.2.1')).toEqual({ code: 400, errmsg: UPLOAD_TEXT.full });
    expect(stored()).toHaveLength(2);
  });

  it('sweeps anonymous pictures no account claimed after the set hours, and partial files a crash left', async () => {
    const name = (answer: { data: string[] }) => answer.data[0].split('/').pop()!;
    const old = name(await fromAddress('10.3.3.1'));
    const fresh = name(await fromAddress('10.3.3.1'));
    const mine = name(await fromAddress('10.3.3.1', await t.app.auth.issueToken(1)));
    // Both pictures are made seven hours old, but only the anonymous one may go; `mine` is kept
    // because it has an owner.
    t.app.db.prepare("UPDATE uploads SET created_at = datetime('now', 'localtime', '-7 hours') WHERE stored_name IN (?, ?)").run(old, mine);
    const partial = join(t.app.settings.uploadDir, '.incoming-0123abcd');
    const recent = join(t.app.settings.uploadDir, '.incoming-4567ef01');
    writeFileSync(partial, 'half');
    writeFileSync(recent, 'half');
    // Only this partial file is made two hours old. The other was written just now and must
    // survive the sweep.
    utimesSync(partial, new Date(Date.now() - 2 * 3600_000), new Date(Date.now() - 2 * 3600_000));

    // One anonymous picture plus one old partial file.
    expect(await t.app.uploads.sweep()).toBe(2);
    expect(stored().sort()).toEqual(['.incoming-4567ef01', fresh, mine].sort());
    expect(uploadRows().map((r) => (r as { stored_name: string }).stored_name).sort()).toEqual([fresh, mine].sort());
  });
});

describe('malformed multipart bodies', () => {
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['a body cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nabc'],
  ])('answer %s with a refusal in the envelope', async (_name, type, payload) => {
    // The second route is not an upload route, which shows that the refusal belongs to body
    // parsing in general. Without a boundary the parts cannot be separated; in the other case the
    // closing delimiter never comes.
    for (const url of ['/exchange/upload/', '/homepage/search/']) {
      const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
      expect(res.statusCode, url).toBe(200);
      expect(res.json(), url).toEqual({ code: 400, errmsg: BAD_BODY_TEXT });
    }
  });
});

describe('imageKind', () => {
  // WebP shares its first four bytes with other RIFF files such as WAVE, so the type further on
  // has to be checked too. Data too short to hold a full signature gives no kind.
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
