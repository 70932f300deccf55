/**
 * VIN-plate recognition through the upload to "/homepage/search/", with the real OCR engine.
 * One app (so one OCR worker) for the whole file; recognition takes seconds, hence the time-outs.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_1PX, request, testApp, type TestApp } from '../testing';
import { assetPath } from '../assets';
import { demoVin, VEHICLES } from '../seed/vehicles';

/**
 * The expected VIN is computed from the vehicle with demoVin, so each picture must show the VIN of
 * the vehicle it is paired with.
 */
const PLATES = [
  { file: 'plate-sagitar.png', vehicleId: 1 },
  { file: 'plate-corolla.png', vehicleId: 9 },
  { file: 'plate-accord.png', vehicleId: 15 },
];
const OCR_TIMEOUT = 60_000;

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await testApp();
  token = await t.app.auth.issueToken(1);
});
afterAll(async () => { await t.close(); });

/**
 * The defaults describe a valid upload by user 1; each refusal test changes one thing, so the
 * refusal can have only that cause.
 */
const upload = (data: Uint8Array, opts: { type?: string; name?: string; field?: string; auth?: boolean } = {}) =>
  request(t.app, 'POST', '/homepage/search/', {
    multipart: { [opts.field ?? 'avatar']: { name: opts.name ?? 'plate.png', type: opts.type ?? 'image/png', data } },
    token: opts.auth === false ? undefined : token,
  });

describe('VIN-plate recognition', () => {
  it.each(PLATES)('reads $file', async ({ file, vehicleId }) => {
    const { body } = await upload(readFileSync(assetPath(`plates/${file}`)));
    expect(body).toEqual({ code: 200, errmsg: '', data: demoVin(VEHICLES.find((v) => v.id === vehicleId)!) });
  }, OCR_TIMEOUT);

  it('a read VIN leads to its vehicle', async () => {
    const { body } = await upload(readFileSync(assetPath('plates/plate-corolla.png')));
    // The recognised text goes unchanged into a VIN search, which proves that the reader's output
    // is in a form the search accepts.
    const found = await request(t.app, 'POST', '/homepage/search/', { fields: { status: 0, num: body.data }, token });
    expect(found.body.data[0]).toMatchObject({ id: 9 });
  }, OCR_TIMEOUT);

  // The contents are functions, so files are read when a case runs and not while the table is
  // built. The text file is still sent as plate.png with type image/png, so only its first bytes
  // can give it away. The one-pixel picture is a real PNG and gets as far as the recognition,
  // which finds nothing.
  it.each([
    ['a picture without a VIN', () => readFileSync(assetPath('plates/no-vin.png')), '未能识别出车架号，请对准VIN码重新拍摄'],
    ['a one-pixel picture', () => PNG_1PX, '未能识别出车架号，请对准VIN码重新拍摄'],
    ['a text file posing as a picture', () => Buffer.from('LFVBA21K5LB107919'), '只能上传图片（PNG、JPG、GIF、WebP）'],
    ['an empty file', () => Buffer.alloc(0), '请选择图片'],
  ])('refuses %s', async (_case, data, errmsg) => {
    expect((await upload(data())).body).toEqual({ code: 400, errmsg });
  }, OCR_TIMEOUT);

  it('refuses a file under another field name, and a photo without a login', async () => {
    expect((await upload(PNG_1PX, { field: 'photo' })).body).toEqual({ code: 400, errmsg: '请选择图片' });
    // The login is checked before the file is looked at, hence a 401 status instead of a refusal
    // in the envelope.
    expect((await upload(PNG_1PX, { auth: false })).status).toBe(401);
  });

  it('refuses a picture over the upload limit', async () => {
    // The data begins with a valid PNG and exceeds the limit by exactly that PNG's length, so size
    // is the only ground for refusing it.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(t.app.settings.uploadMaxBytes)]);
    expect((await upload(big)).body).toEqual({ code: 400, errmsg: '图片不能超过5MB' });
  });
});
