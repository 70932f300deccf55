/**
 * Part search ("/homepage/search/"): `status` 0 VIN, 1 OE or part number, 2 vehicle model, pages of 20;
 * a multipart upload of a VIN-plate photo (file field "avatar") answers the VIN read from it.
 * The search history ("/homepage/search/history/") is per user: searches without a login work but are not kept.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fileField } from '../http/body';
import { fields, oneOf, page, text, type FieldsOf } from '../http/schema';
import { imageKind, UPLOAD_TEXT } from '../http/uploads';
import { VIN_TEXT } from '../services/vin';
import { yuan } from '../services/money';
import type { SkuMatch, VehicleMatch } from '../services/search';
import type { NameMatch } from '../services/nameSearch';
import { routeOf } from '../http/contract';
import type { AnswerOf, EntryOf } from '../../../src/contract';

export const SEARCH_TEXT = {
  kind: '搜索类型有误',
  empty: '请输入关键字',
  unreadable: '未能识别出车架号，请对准VIN码重新拍摄',
} as const;

const KINDS = [0, 1, 2] as const;

type SearchRow = AnswerOf<EntryOf<'search'>>['data'][number];
type SkuRow = Extract<SearchRow, { sku_id: unknown }>;
type VehicleRow = Extract<SearchRow, { spu_id: unknown }>;

/** A SKU row; a name match also names the text the screen marks. */
function skuRow(m: SkuMatch | NameMatch): SkuRow {
  const row: SkuRow = { sku_id: m.id, sku_name: m.name, sku_image_url: m.image, oe_num: m.code, price: yuan(m.priceFen), stock: m.stock };
  if ('matchText' in m) row.match_text = m.matchText;
  return row;
}

const vehicleRow = (m: VehicleMatch): VehicleRow => ({ id: m.vehicleId, spu_id: m.partTypeId, name: m.name, title: m.title });

// The camera's lookup sends no page: that is the first one.
const SEARCH_BODY = fields({ status: oneOf(KINDS, SEARCH_TEXT.kind), num: text({ max: 100 }), page: page() });
const HISTORY_BODY = fields({ status: oneOf(KINDS, SEARCH_TEXT.kind) }, ['status']);

/**
 * The search and the plate upload share their method and path; the router tells them apart by the
 * body's encoding, so each answers under its own contract entry.
 */
const BODY_ENCODING = 'bodyEncoding';
const MULTIPART = /^multipart\/form-data/i;

function allowEncodingRoutes(app: FastifyInstance): void {
  if (app.hasConstraintStrategy(BODY_ENCODING)) return;
  app.addConstraintStrategy({
    name: BODY_ENCODING,
    storage() {
      const handlers = new Map<string, unknown>();
      return { get: (value: string) => (handlers.get(value) ?? null) as never, set: (value: string, store: unknown) => void handlers.set(value, store) };
    },
    deriveConstraint: (req) => (MULTIPART.test(String(req.headers['content-type'] ?? '')) ? 'multipart' : undefined) as never,
    mustMatchWhenDerived: false,
  });
}

export default async function searchRoutes(app: FastifyInstance): Promise<void> {
  const { partSearch: search, history, vinReader } = app;

  /** The VIN read from an uploaded plate photo. */
  async function readPlate(req: FastifyRequest) {
    await app.auth.requireUser(req);
    const photo = fileField(req.body, 'avatar');
    if (!photo) return refuse(UPLOAD_TEXT.missing);
    if (photo.tooLarge || photo.path === null) return refuse(UPLOAD_TEXT.tooLarge(app.settings.uploadMaxBytes));
    if (photo.size === 0) return refuse(UPLOAD_TEXT.missing);
    const bytes = await readFile(photo.path);
    if (!imageKind(bytes.subarray(0, 16))) return refuse(UPLOAD_TEXT.notImage);
    let vin: string | null;
    try {
      vin = await vinReader.read(bytes, search.knownMaker);
    } catch (err) {
      req.log.warn({ err }, 'VIN recognition failed');
      vin = null;
    }
    return vin ? ok({ data: vin }) : refuse(SEARCH_TEXT.unreadable);
  }

  allowEncodingRoutes(app);
  app.post('/homepage/search/', { ...routeOf('search_upload'), constraints: { [BODY_ENCODING]: 'multipart' } }, readPlate);

  app.post<{ Body: FieldsOf<typeof SEARCH_BODY> }>('/homepage/search/', routeOf('search', { body: SEARCH_BODY }), async (req) => {
    const { status: kind, page: pageNo } = req.body;
    if (kind === undefined) return refuse(SEARCH_TEXT.kind);
    const query = req.body.num.trim();
    if (query === '') return refuse(SEARCH_TEXT.empty);

    let data: SearchRow[];
    if (kind === 0) {
      const found = await app.reads.searchVin(query, pageNo);
      if (!found.ok) return refuse(VIN_TEXT[found.reason]);
      data = found.rows.map(vehicleRow);
    } else if (kind === 1) {
      data = (await app.reads.searchSkus(query, pageNo)).map(skuRow);
    } else {
      data = (await app.reads.searchModels(query, pageNo)).map(vehicleRow);
    }
    const current = await app.auth.optionalUser(req);
    if (current && pageNo === 1) history.record(current.user.id, kind, query);
    return ok({ data });
  });

  app.post<{ Body: FieldsOf<typeof HISTORY_BODY> }>('/homepage/search/history/', routeOf('history', { body: HISTORY_BODY }), async (req) => {
    const current = await app.auth.optionalUser(req);
    return ok({ data: current ? history.list(current.user.id, req.body.status) : [] });
  });

  app.delete<{ Body: FieldsOf<typeof HISTORY_BODY> }>('/homepage/search/history/', routeOf('history_delete', { body: HISTORY_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    history.clear(user.id, req.body.status);
    return ok();
  });
}
