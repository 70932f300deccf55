/**
 * Part search ("/homepage/search/"): `status` 0 VIN, 1 OE or part number, 2 vehicle model, pages of 20;
 * a multipart upload of a VIN-plate photo (file field "avatar") answers the VIN read from it.
 * The search history ("/homepage/search/history/") is per user: searches without a login work but are not kept.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fieldsOf, fileField, textField } from '../http/body';
import { imageKind, UPLOAD_TEXT } from '../http/uploads';
import { BAD_PAGE, pageNumber } from '../services/fields';
import { createSearchService } from '../services/search';
import { createHistoryService, type SearchKind } from '../services/history';
import { createVinReader, type VinReader } from '../services/ocr';
import { VIN_MESSAGES } from '../services/vin';

export const SEARCH_MESSAGES = {
  kind: '搜索类型有误',
  empty: '请输入关键字',
  unreadable: '未能识别出车架号，请对准VIN码重新拍摄',
} as const;

const kindOf = (text: string): SearchKind | null => (text === '0' || text === '1' || text === '2' ? (Number(text) as SearchKind) : null);

export default async function searchRoutes(app: FastifyInstance, opts: { vinReader?: VinReader } = {}): Promise<void> {
  const search = createSearchService(app.db);
  const history = createHistoryService(app.db);
  const reader = opts.vinReader ?? createVinReader();
  app.addHook('onClose', async () => { await reader.close(); });
  const knownMaker = app.db.prepare<[string], number>('SELECT 1 FROM vin_wmis WHERE wmi = ? LIMIT 1').pluck();
  const isKnown = (vin: string) => knownMaker.get(vin.slice(0, 3)) !== undefined;

  app.post('/homepage/search/', async (req) => {
    const fields = fieldsOf(req);
    const photo = fileField(req.body, 'avatar');
    if (photo || (req.isMultipart() && textField(fields, 'status') === '')) {
      await app.auth.requireUser(req);
      if (!photo) return refuse(UPLOAD_TEXT.missing);
      if (photo.tooLarge || photo.path === null) return refuse(UPLOAD_TEXT.tooLarge(app.settings.uploadMaxBytes));
      if (photo.size === 0) return refuse(UPLOAD_TEXT.missing);
      const bytes = await readFile(photo.path);
      if (!imageKind(bytes.subarray(0, 16))) return refuse(UPLOAD_TEXT.notImage);
      let vin: string | null;
      try {
        vin = await reader.read(bytes, isKnown);
      } catch (err) {
        req.log.warn({ err }, 'VIN recognition failed');
        vin = null;
      }
      return vin ? ok({ data: vin }) : refuse(SEARCH_MESSAGES.unreadable);
    }

    const kind = kindOf(textField(fields, 'status').trim());
    if (kind === null) return refuse(SEARCH_MESSAGES.kind);
    const text = textField(fields, 'num').trim();
    if (text === '') return refuse(SEARCH_MESSAGES.empty);
    // The camera's lookup sends no page: that is the first one.
    const page = pageNumber(textField(fields, 'page'));
    if (page === null) return refuse(BAD_PAGE);

    let data: unknown[];
    if (kind === 0) {
      const found = search.vin(text, page);
      if (!found.ok) return refuse(VIN_MESSAGES[found.reason]);
      data = found.rows;
    } else {
      data = kind === 1 ? search.skus(text, page) : search.models(text, page);
    }
    const current = await app.auth.optionalUser(req);
    if (current && page === 1) history.record(current.user.id, kind, text);
    return ok({ data });
  });

  app.post('/homepage/search/history/', async (req) => {
    const kind = kindOf(textField(fieldsOf(req), 'status').trim());
    if (kind === null) return refuse(SEARCH_MESSAGES.kind);
    const current = await app.auth.optionalUser(req);
    return ok({ data: current ? history.list(current.user.id, kind) : [] });
  });

  app.delete('/homepage/search/history/', async (req) => {
    const { user } = await app.auth.requireUser(req);
    const kind = kindOf(textField(fieldsOf(req), 'status').trim());
    if (kind === null) return refuse(SEARCH_MESSAGES.kind);
    history.clear(user.id, kind);
    return ok();
  });
}
