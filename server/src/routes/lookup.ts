/**
 * The vehicle lookup: brand → series → displacement → year with the vehicles and parts that fit,
 * popular categories, a vehicle's parts by type, part sub-types with their SKU lists, and the
 * brands a user follows.
 *
 * Field names are the app's: `brand_id` is a car make on `recommendandsModel` and `classification`
 * but a series everywhere else in the chain; `id` is a part type (the popular category the lookup
 * was opened for) on the chain's endpoints and a vehicle on `change`, `userfollowSkulistr`,
 * `skulistsecond` and `skualllist`.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fields, id, page, text, type FieldsOf } from '../http/schema';
import { yuan } from '../services/money';
import { RECOMMENDED_BRANDS, type BrandRow, type FittingSku, type SubtypeRow, type Vehicle } from '../services/lookup';
import { routeOf } from '../http/contract';
import type { AnswerOf, EntryOf } from '../../../src/contract';

type DataOf<Id extends Parameters<typeof routeOf>[0]> = AnswerOf<EntryOf<Id>> extends { data: infer D } ? D : never;
type Item<L> = L extends readonly (infer T)[] ? T : never;
type Card = Item<DataOf<'userfollowSearchcar'>>;
type Product = Item<DataOf<'RecommendCar'>['sku_list']>;
type SparePart = Item<DataOf<'engineslist'>['spareparts']>;
type Guess = Item<DataOf<'like'>>;
type PartKind = Item<DataOf<'skulistsecond'>['spu_list']>;
type ColumnGroup = Item<DataOf<'change'>['sku_list']>;
type HotGroup = Item<DataOf<'hotSkulist'>['sku_list']>;
type IndexEntry = Item<Item<DataOf<'userFollowList'>>['data']>;
type RecommendedBrand = Item<AnswerOf<EntryOf<'recommendands'>>['sub_data']>;
type SeriesRow = Item<AnswerOf<EntryOf<'recommendandsModel'>>['sub_data']>;
type FollowedBrand = Item<DataOf<'userfollow'>>;

/**
 * Used both as the schema's field errors and as the handlers' refusals, so a malformed id and an
 * unknown one read the same to the app.
 */
export const LOOKUP_TEXT = {
  category: '分类不存在',
  brand: '品牌不存在',
  series: '车型不存在',
  vehicle: '车辆不存在',
  year: '年份有误',
  partType: '配件类型不存在',
  noParts: '该车型暂无此类配件',
} as const;

/** The mark the app reads as "this field tells the listed vehicles apart". */
export const MARK = '&,';

const CARD_FIELDS = ['displacement', 'level', 'eginecode', 'transmission', 'eginenum', 'assembling'] as const satisfies readonly (keyof Card)[];

function card(v: Vehicle, year?: number): Card {
  return {
    id: v.id,
    name: `${v.brand} ${v.series} ${v.model}`,
    displacement: v.displacement,
    level: `${year ?? v.yearFrom}款`,
    eginecode: v.fuel,
    transmission: v.transmission,
    eginenum: `${v.yearFrom}-${v.yearTo}`,
    assembling: v.drive,
  };
}

/** Vehicle cards; a field whose value is not the same on every card carries the mark. */
export function vehicleCards(rows: Vehicle[], year?: number): Card[] {
  const cards = rows.map((v) => card(v, year));
  if (cards.length < 2) return cards;
  for (const field of CARD_FIELDS) {
    if (new Set(cards.map((c) => c[field])).size > 1) for (const c of cards) c[field] = `${MARK}${c[field]}`;
  }
  return cards;
}

// Plain catalogue bearings have no car maker's number: their part number stands in.
const oeOf = (s: FittingSku) => s.oeNum || s.partNum;

const product = (s: FittingSku): Product => ({
  sku_id: s.id, sku_name: s.name, sku_default_image_url: s.image, sku_oe: oeOf(s), count: s.stock, sku_price: yuan(s.priceFen),
});
const sparePart = (s: FittingSku): SparePart => ({ id: s.id, image: s.image, title: s.name, OE: oeOf(s), stock: s.stock, price: yuan(s.priceFen) });
const columnItem = (s: FittingSku): Item<ColumnGroup['data']> => ({ sku_id: s.id, image: s.image, sku_name: s.name, stock: s.stock, price: yuan(s.priceFen) });
const guess = (s: FittingSku): Guess => ({ id: s.id, image: s.image, title: s.name, OE_num: oeOf(s), stock: s.stock, price: yuan(s.priceFen) });

/** SKUs grouped under the sub-types of a part type, in the sub-types' order; empty groups left out. */
function bySubtype<T>(subtypes: { id: number; name: string }[], skus: FittingSku[], item: (s: FittingSku) => T) {
  return subtypes
    .map((st) => ({ classification: st.name, data: skus.filter((s) => s.subtypeId === st.id).map(item) }))
    .filter((g) => g.data.length > 0);
}

/** Brands grouped by initial letter, the group's index text under `letter`. */
function indexGroups<E>(brands: BrandRow[], entry: (b: BrandRow) => E): { letter: string; data: E[] }[] {
  const groups = new Map<string, E[]>();
  for (const b of brands) {
    const key = b.initial || '#';
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(entry(b));
  }
  return [...groups].map(([letter, data]) => ({ letter, data }));
}

const partKind = (s: SubtypeRow): PartKind => ({ name: s.name, logo: s.image, num: s.skuCount });

const CHAIN = {
  id: id(LOOKUP_TEXT.category),
  brand_id: id(LOOKUP_TEXT.series),
  displacement: text({ max: 20 }),
  year: text({ max: 10 }),
  status: text({ max: 10 }),
};
const { displacement: _displacement, ...PL } = CHAIN;
const { id: _category, status, ...VEHICLE_DATA } = CHAIN;
const CATEGORY_BODY = fields({ id: CHAIN.id });
const MODEL_BODY = fields({ id: CHAIN.id, brand_id: id(LOOKUP_TEXT.brand) }, ['brand_id']);
const LIKE_BODY = fields({ brand_id: CHAIN.brand_id });
const PL_BODY = fields(PL, ['brand_id']);
const CHAIN_BODY = fields(CHAIN, ['brand_id']);
const FIRST_BODY = fields({ ...VEHICLE_DATA, status, classification: text({ max: 50 }) }, ['brand_id']);
const ENGINES_BODY = fields({ ...VEHICLE_DATA, classification: text({ max: 50 }), page: page() }, ['brand_id']);
const HOT_BODY = fields({ spu_id: id(LOOKUP_TEXT.partType) });
const CHANGE_BODY = fields({ id: id(LOOKUP_TEXT.vehicle), spu_id: id(LOOKUP_TEXT.partType) }, ['id']);
const VEHICLE_BODY = fields({ id: id(LOOKUP_TEXT.vehicle) }, ['id']);
const VEHICLE_TYPE_BODY = fields({ id: id(LOOKUP_TEXT.vehicle), classification: text({ max: 50 }) }, ['id']);
const VEHICLE_PAGE_BODY = fields({ ...VEHICLE_TYPE_BODY.properties, page: page() }, ['id']);
const FOLLOW_BODY = fields({ brand_id: id(LOOKUP_TEXT.brand), status: text({ max: 5 }) }, ['brand_id']);
const CLASSIFICATION_BODY = fields({ brand_id: id(LOOKUP_TEXT.brand), model: text({ max: 50 }), displacement: text({ max: 20 }) }, ['brand_id']);
const SEARCHCAR_BODY = fields({ model: text({ max: 50 }), displacement: text({ max: 20 }), years: text({ max: 10 }) });

/** '' is no year; anything but a four-digit year is refused. */
const yearOf = (value: string): number | undefined | null => (value === '' ? undefined : /^\d{4}$/.test(value) ? Number(value) : null);

export default async function lookupRoutes(app: FastifyInstance): Promise<void> {
  const { lookup } = app;

  const category = (typeId: number | undefined) => (typeId === undefined ? { ok: true as const } : lookup.partType(typeId) ? { ok: true as const, type: typeId } : null);

  /** The chain's common fields checked: the series, the category, the year. */
  function chain(body: { id?: number; brand_id: number; displacement?: string; year: string }) {
    const cat = category(body.id);
    if (!cat) return refuse(LOOKUP_TEXT.category);
    const series = lookup.series(body.brand_id);
    if (!series) return refuse(LOOKUP_TEXT.series);
    const year = yearOf(body.year);
    if (year === null) return refuse(LOOKUP_TEXT.year);
    return { series, type: cat.type, year, displacement: body.displacement || undefined };
  }
  const refused = (value: object): value is ReturnType<typeof refuse> => 'code' in value;

  // Brand index, grouped by initial letter.
  app.post<{ Body: FieldsOf<typeof CATEGORY_BODY> }>('/brands/', routeOf('brands', { body: CATEGORY_BODY }), async (req) => {
    const cat = category(req.body.id);
    if (!cat) return refuse(LOOKUP_TEXT.category);
    return ok({ list: indexGroups(lookup.brands(cat.type), (b) => ({ id: b.id, name: b.name, logo: b.logo })) });
  });

  // The makes with most vehicles (of the category) first.
  app.post<{ Body: FieldsOf<typeof CATEGORY_BODY> }>('/recommendands/', routeOf('recommendands', { body: CATEGORY_BODY }), async (req) => {
    const cat = category(req.body.id);
    if (!cat) return refuse(LOOKUP_TEXT.category);
    const top = [...lookup.brands(cat.type)].sort((a, b) => b.vehicles - a.vehicles || a.id - b.id).slice(0, RECOMMENDED_BRANDS);
    return ok({ sub_data: top.map((b): RecommendedBrand => ({ logo: b.logo, brand: b.name, brands_id: b.id })) });
  });

  app.post<{ Body: FieldsOf<typeof MODEL_BODY> }>('/hot/recommendands/model/', routeOf('recommendandsModel', { body: MODEL_BODY }), async (req) => {
    const cat = category(req.body.id);
    if (!cat) return refuse(LOOKUP_TEXT.category);
    if (!lookup.brand(req.body.brand_id)) return refuse(LOOKUP_TEXT.brand);
    return ok({ sub_data: lookup.seriesOf(req.body.brand_id, cat.type).map((s): SeriesRow => ({ id: s.id, name: s.name })) });
  });

  // Without a model (the favourites screen asks so): goods near what the user marked and ordered, else the most popular.
  app.post<{ Body: FieldsOf<typeof LIKE_BODY> }>('/goods/like/', routeOf('like', { body: LIKE_BODY }), async (req) => {
    const model = req.body.brand_id;
    if (model === undefined) return ok({ data: lookup.likesFor((await app.auth.optionalUser(req))?.user.id ?? null).map(guess) });
    if (!lookup.series(model)) return refuse(LOOKUP_TEXT.series);
    return ok({ data: lookup.likes(model).map(guess) });
  });

  // Displacements of a series and its vehicles (of the year, when one is sent).
  app.post<{ Body: FieldsOf<typeof PL_BODY> }>('/hot/recommendands/RecommendPL/', routeOf('recommendandsRecommendPL', { body: PL_BODY }), async (req) => {
    const c = chain(req.body);
    if (refused(c)) return c;
    const filter = { series: c.series.id, type: c.type };
    return ok({ data: { displacement: lookup.displacementsOf(filter), cars: vehicleCards(lookup.vehicles({ ...filter, year: c.year }), c.year) } });
  });

  // Model years of a series and displacement. The category lookup reads them from `displacement`, the tab from `year_list`.
  app.post<{ Body: FieldsOf<typeof CHAIN_BODY> }>('/hot/recommendands/RecommendYear/', routeOf('RecommendYear', { body: CHAIN_BODY }), async (req) => {
    const c = chain(req.body);
    if (refused(c)) return c;
    const filter = { series: c.series.id, type: c.type, displacement: c.displacement };
    const years = lookup.yearsOf(filter).map(String);
    const cars = vehicleCards(lookup.vehicles({ ...filter, year: c.year }), c.year);
    return ok({ data: c.type === undefined ? { year_list: years, cars } : { displacement: years, cars } });
  });

  // The full choice: its vehicles, the part types that fit them and their SKUs (of the category, when sent).
  app.post<{ Body: FieldsOf<typeof CHAIN_BODY> }>('/hot/recommendands/RecommendCar/', routeOf('RecommendCar', { body: CHAIN_BODY }), async (req) => {
    const c = chain(req.body);
    if (refused(c)) return c;
    const vehicles = lookup.vehicles({ series: c.series.id, type: c.type, displacement: c.displacement, year: c.year });
    return ok({
      data: {
        sku_list: lookup.skusFitting(vehicles, { type: c.type }).map(product),
        spu_list: lookup.typesFitting(vehicles).map((t) => ({ name: t.name })),
        cars: vehicleCards(vehicles, c.year),
      },
    });
  });

  // Sub-types of a part type for the vehicles of the choice; with status "111" only whether parts of that sub-type fit.
  app.post<{ Body: FieldsOf<typeof FIRST_BODY> }>('/hot/recommendands/engineslist/first/', routeOf('first', { body: FIRST_BODY }), async (req) => {
    const c = chain(req.body);
    if (refused(c)) return c;
    const vehicles = lookup.vehicles({ series: c.series.id, displacement: c.displacement, year: c.year });
    if (req.body.status === '111') {
      const subtype = lookup.subtypeByName(req.body.classification);
      if (!subtype) return refuse(LOOKUP_TEXT.partType);
      return lookup.skusFitting(vehicles, { subtype: subtype.id, limit: 1 }).length ? ok() : refuse(LOOKUP_TEXT.noParts);
    }
    const type = lookup.partTypeByName(req.body.classification);
    if (!type) return refuse(LOOKUP_TEXT.partType);
    return ok({
      data: {
        title: [c.series.brand, c.series.name, c.displacement ?? '', c.year ? String(c.year) : '', type.name],
        spu_list: lookup.subtypesFitting(vehicles, type.id).map(partKind),
      },
    });
  });

  app.post<{ Body: FieldsOf<typeof ENGINES_BODY> }>('/hot/recommendands/engineslist/', routeOf('engineslist', { body: ENGINES_BODY }), async (req) => {
    const c = chain(req.body);
    if (refused(c)) return c;
    const subtype = lookup.subtypeByName(req.body.classification);
    if (!subtype) return refuse(LOOKUP_TEXT.partType);
    const vehicles = lookup.vehicles({ series: c.series.id, displacement: c.displacement, year: c.year });
    return ok({ data: { spareparts: lookup.skusFitting(vehicles, { subtype: subtype.id, page: req.body.page }).map(sparePart) } });
  });

  // Popular categories: every part type, and for the chosen one its popular SKUs by sub-type and the link into the lookup.
  app.post<{ Body: FieldsOf<typeof HOT_BODY> }>('/hot/skulist/', routeOf('hotSkulist', { body: HOT_BODY }), async (req) => {
    const types = lookup.partTypes();
    const type = req.body.spu_id === undefined ? types[0] : lookup.partType(req.body.spu_id);
    if (!type) return refuse(LOOKUP_TEXT.partType);
    const skus = lookup.popularOfType(type.id);
    const groups: HotGroup[] = bySubtype(lookup.subtypesOf(type.id), skus, (s) => ({ type: 0 as const, ...columnItem(s) }));
    groups.push({ classification: type.name, data: [{ type: 1, sku_id: type.id, image: type.image, sku_name: type.name, stock: 0, price: '' }] });
    return ok({ data: { spu_list: types.map((t) => ({ id: t.id, spu_name: t.name })), sku_list: groups } });
  });

  // One vehicle's parts: its part types, and the SKUs of one of them by sub-type.
  app.post<{ Body: FieldsOf<typeof CHANGE_BODY> }>('/homepage/modelsearch/change/', routeOf('change', { body: CHANGE_BODY }), async (req) => {
    const v = lookup.vehicle(req.body.id);
    if (!v) return refuse(LOOKUP_TEXT.vehicle);
    const types = lookup.typesFitting([v]);
    const type = types.find((t) => t.id === req.body.spu_id) ?? types[0];
    const skus = type ? lookup.skusFitting([v], { type: type.id }) : [];
    const groups: ColumnGroup[] = type ? bySubtype(lookup.subtypesOf(type.id), skus, columnItem) : [];
    return ok({
      data: {
        car_list: { name: `${v.brand} ${v.series}`, title: `${v.model} ${v.displacement} ${v.yearFrom}-${v.yearTo}` },
        spu_list: types.map((t) => ({ id: t.id, spu_name: t.name })),
        sku_list: groups,
      },
    });
  });

  // The followed-brands chain.
  app.get('/userfollow/list/', routeOf('userFollowList'), async (req) => {
    const current = await app.auth.optionalUser(req);
    const mine = current ? lookup.followedIds(current.user.id) : new Set<number>();
    const entry = (b: BrandRow): IndexEntry => ({ id: b.id, name: b.name, brands_id: b.id, logo: b.logo, check: mine.has(b.id) ? 1 : 0 });
    return ok({ data: indexGroups(lookup.brands(), entry) });
  });

  app.get('/userfollow/', routeOf('userfollow'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({ data: lookup.followed(user.id).map((b): FollowedBrand => ({ id: b.id, name: b.name, image: b.logo })) });
  });

  // `status` is the follow state the app showed: followed (1) unfollows, anything else follows.
  app.post<{ Body: FieldsOf<typeof FOLLOW_BODY> }>('/userfollow/', routeOf('userfollow_post', { body: FOLLOW_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    if (!lookup.brand(req.body.brand_id)) return refuse(LOOKUP_TEXT.brand);
    const wasOn = req.body.status === '1' || req.body.status === 'true';
    return ok({ data: lookup.setFollow(user.id, req.body.brand_id, !wasOn) ? 1 : 0 });
  });

  app.post<{ Body: FieldsOf<typeof CLASSIFICATION_BODY> }>('/userfollow/classification/', routeOf('classification', { body: CLASSIFICATION_BODY }), async (req) => {
    const { brand_id: brandId, model, displacement } = req.body;
    if (!lookup.brand(brandId)) return refuse(LOOKUP_TEXT.brand);
    if (!model) return ok({ data: { model_list: lookup.seriesOf(brandId).map((s) => s.name) } });
    const series = { brand: brandId, seriesName: model };
    const years = lookup.yearsOf({ ...series, displacement: displacement || undefined }).map(String);
    if (displacement) return ok({ data: { years_list: years } });
    return ok({ data: { displacement_list: lookup.displacementsOf(series), years_list: years } });
  });

  app.post<{ Body: FieldsOf<typeof SEARCHCAR_BODY> }>('/userfollow/searchcar/', routeOf('userfollowSearchcar', { body: SEARCHCAR_BODY }), async (req) => {
    const year = yearOf(req.body.years);
    if (year === null) return refuse(LOOKUP_TEXT.year);
    if (!req.body.model) return refuse(LOOKUP_TEXT.series);
    const rows = lookup.vehicles({ seriesName: req.body.model, displacement: req.body.displacement || undefined, year });
    return ok({ data: vehicleCards(rows, year) });
  });

  app.post<{ Body: FieldsOf<typeof VEHICLE_BODY> }>('/userfollow/skulist/', routeOf('userfollowSkulistr', { body: VEHICLE_BODY }), async (req) => {
    const v = lookup.vehicle(req.body.id);
    if (!v) return refuse(LOOKUP_TEXT.vehicle);
    return ok({ data: lookup.typesFitting([v]).map((t) => t.name) });
  });

  // A part type answers its sub-types; a sub-type (asked by the SKU list of a back-end without
  // "/userfollow/skualllist/") answers its first page of SKUs.
  app.post<{ Body: FieldsOf<typeof VEHICLE_TYPE_BODY> }>('/userfollow/skulistsecond/', routeOf('skulistsecond', { body: VEHICLE_TYPE_BODY }), async (req) => {
    const v = lookup.vehicle(req.body.id);
    if (!v) return refuse(LOOKUP_TEXT.vehicle);
    const type = lookup.partTypeByName(req.body.classification);
    const subtype = type ? undefined : lookup.subtypeByName(req.body.classification);
    if (subtype) {
      const spareparts = lookup.skusFitting([v], { subtype: subtype.id, page: 1 }).map(sparePart);
      return ok({ data: { title: [`${v.brand} ${v.series} ${v.model}`, subtype.name], spu_list: [], spareparts } });
    }
    if (!type) return refuse(LOOKUP_TEXT.partType);
    return ok({
      data: {
        title: [`${v.brand} ${v.series} ${v.model}`, type.name],
        spu_list: lookup.subtypesFitting([v], type.id).map(partKind),
      },
    });
  });

  app.post<{ Body: FieldsOf<typeof VEHICLE_PAGE_BODY> }>('/userfollow/skualllist/', routeOf('skualllist', { body: VEHICLE_PAGE_BODY }), async (req) => {
    const v = lookup.vehicle(req.body.id);
    if (!v) return refuse(LOOKUP_TEXT.vehicle);
    const subtype = lookup.subtypeByName(req.body.classification);
    if (!subtype) return refuse(LOOKUP_TEXT.partType);
    return ok({ data: { spareparts: lookup.skusFitting([v], { subtype: subtype.id, page: req.body.page }).map(sparePart) } });
  });
}
