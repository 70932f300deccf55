/**
 * The vehicle lookup: car makes, their series, displacements and model years, the vehicles that
 * match a choice, the part types and SKUs that fit them (through vehicle_parts), popular SKUs by
 * part type, and the brands each user follows. Every query is prepared once; optional conditions
 * are bound as NULL.
 */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const PARTS_PAGE_SIZE = 10;
const LIKE_LIMIT = 10;
export const RECOMMENDED_BRANDS = 10;
/**
 * The cap used when skusFitting is given neither a page nor a limit.
 */
const FITTING_SKUS_LIMIT = 30;

/**
 * The conditions are joined with AND and an absent field restricts nothing, so an empty filter
 * matches every vehicle.
 */
export interface VehicleFilter {
  series?: number;
  seriesName?: string;
  displacement?: string;
  /**
   * Matches a vehicle whose year_from to year_to range contains it, both ends included: 2015
   * matches a vehicle built 2012 to 2015.
   */
  year?: number;
  /** Only vehicles that some SKU of this part type fits. */
  type?: number;
}

/** A row of `vehicles` with its make's name (`brand`), as the services read it. */
export interface VehicleRow {
  id: number;
  brand: string;
  series: string;
  model: string;
  displacement: string;
  year_from: number;
  year_to: number;
  engine_code: string;
  transmission: string;
  fuel: string;
  drive: string;
}

/** A vehicle as the lookup lists it. */
export type Vehicle = Pick<VehicleRow, 'id' | 'brand' | 'series' | 'model' | 'displacement' | 'transmission' | 'fuel' | 'drive'> & {
  yearFrom: number;
  yearTo: number;
};

/** A SKU as the lookup lists it, with the part type and sub-type it is filed under. */
export interface FittingSku {
  id: number;
  name: string;
  oeNum: string;
  partNum: string;
  priceFen: number;
  stock: number;
  image: string;
  partTypeId: number;
  subtypeId: number | null;
}

export interface NamedRow {
  id: number;
  name: string;
}

export interface BrandRow extends NamedRow {
  initial: string;
  logo: string;
}

export interface PartTypeRow extends NamedRow {
  image: string;
}

export interface SubtypeRow extends PartTypeRow {
  /** How many fitting SKUs it files. */
  skuCount: number;
}

const FITS_TYPE = `EXISTS (SELECT 1 FROM vehicle_parts vp JOIN skus s ON s.id = vp.sku_id AND s.on_sale = 1
  JOIN spus sp ON sp.id = s.spu_id WHERE vp.vehicle_id = v.id AND sp.part_type_id = @type)`;

/**
 * Shared by the vehicle, series and displacement queries, so that all three narrow by the same
 * rules. It names six parameters, and bind supplies each of them. The series condition compares
 * the id, seriesName the text kept on the vehicle itself.
 */
const VEHICLE_WHERE = `
  (@series IS NULL OR v.series_id = @series)
  AND (@seriesName IS NULL OR v.series = @seriesName)
  AND (@brand IS NULL OR v.brand_id = @brand)
  AND (@displacement IS NULL OR v.displacement = @displacement)
  AND (@year IS NULL OR @year BETWEEN v.year_from AND v.year_to)
  AND (@type IS NULL OR ${FITS_TYPE})`;

/** SKUs on sale fitting the vehicles whose ids are the JSON array @ids. */
const FITTING = `
  FROM (SELECT DISTINCT vp.sku_id FROM vehicle_parts vp WHERE vp.vehicle_id IN (SELECT value FROM json_each(@ids))) f
  JOIN skus s ON s.id = f.sku_id AND s.on_sale = 1
  JOIN spus sp ON sp.id = s.spu_id
  LEFT JOIN sku_subtypes st ON st.sku_id = s.id`;

const SKU_COLUMNS = `s.id, s.name, s.oe_num AS oeNum, s.part_num AS partNum, s.price_fen AS priceFen, s.stock, s.default_image AS image,
  sp.part_type_id AS partTypeId, st.subtype_id AS subtypeId`;

const VEHICLE_COLUMNS = `v.id, b.name AS brand, v.series, v.model, v.displacement, v.year_from AS yearFrom, v.year_to AS yearTo,
  v.transmission, v.fuel, v.drive`;

type Bound = { series: number | null; seriesName: string | null; brand: number | null; displacement: string | null; year: number | null; type: number | null };

/**
 * Uses ?? and not ||, so only null and undefined lift a condition. An empty displacement stays a
 * condition and matches just the vehicles whose displacement is empty.
 */
const bind = (f: VehicleFilter & { brand?: number }): Bound => ({
  series: f.series ?? null,
  seriesName: f.seriesName ?? null,
  brand: f.brand ?? null,
  displacement: f.displacement ?? null,
  year: f.year ?? null,
  type: f.type ?? null,
});

export function createLookupService(db: Db) {
  const partType = db.prepare<[number], PartTypeRow>('SELECT id, name, image FROM part_types WHERE id = ?');
  const partTypeByName = db.prepare<[string], PartTypeRow>('SELECT id, name, image FROM part_types WHERE name = ?');
  const partTypes = db.prepare<[], PartTypeRow>('SELECT id, name, image FROM part_types WHERE parent_id IS NULL ORDER BY position, id');
  const subtypeByName = db.prepare<[string], PartTypeRow & { partTypeId: number }>(
    'SELECT id, name, image, part_type_id AS partTypeId FROM part_subtypes WHERE name = ?');
  const subtypes = db.prepare<[number], PartTypeRow>('SELECT id, name, image FROM part_subtypes WHERE part_type_id = ? ORDER BY position, id');
  const brand = db.prepare<[number], BrandRow>("SELECT id, name, initial, logo FROM brands WHERE id = ? AND kind = 'car'");
  const series = db.prepare<[number], NamedRow & { brandId: number; brand: string }>(`
    SELECT s.id, s.name, s.brand_id AS brandId, b.name AS brand FROM vehicle_series s JOIN brands b ON b.id = s.brand_id WHERE s.id = ?`);
  const vehicle = db.prepare<[number], Vehicle>(`
    SELECT ${VEHICLE_COLUMNS}
    FROM vehicles v JOIN brands b ON b.id = v.brand_id WHERE v.id = ?`);

  const vehicles = db.prepare<Bound, Vehicle>(`
    SELECT ${VEHICLE_COLUMNS}
    FROM vehicles v JOIN brands b ON b.id = v.brand_id
    WHERE ${VEHICLE_WHERE}
    ORDER BY v.position, v.id`);

  // Car makes with at least one vehicle (of the part type, when one is given), by initial then position.
  const brandsWithVehicles = db.prepare<{ type: number | null }, BrandRow & { vehicles: number }>(`
    SELECT b.id, b.name, b.initial, b.logo, count(*) AS vehicles
    FROM brands b JOIN vehicles v ON v.brand_id = b.id
    WHERE b.kind = 'car' AND (@type IS NULL OR ${FITS_TYPE})
    GROUP BY b.id ORDER BY b.initial, b.position, b.id`);
  const seriesOf = db.prepare<Bound, NamedRow>(`
    SELECT DISTINCT s.id, s.name, s.position FROM vehicle_series s JOIN vehicles v ON v.series_id = s.id
    WHERE ${VEHICLE_WHERE} ORDER BY s.position, s.id`);
  const displacementsOf = db.prepare<Bound, string>(`
    SELECT DISTINCT v.displacement FROM vehicles v WHERE ${VEHICLE_WHERE} AND v.displacement <> '' ORDER BY v.displacement`).pluck();

  const fittingSkus = db.prepare<{ ids: string; type: number | null; subtype: number | null; limit: number; offset: number }, FittingSku>(`
    SELECT ${SKU_COLUMNS} ${FITTING}
    WHERE (@type IS NULL OR sp.part_type_id = @type) AND (@subtype IS NULL OR st.subtype_id = @subtype)
    ORDER BY s.popularity DESC, s.id LIMIT @limit OFFSET @offset`);
  const fittingTypes = db.prepare<{ ids: string }, PartTypeRow>(`
    SELECT DISTINCT t.id, t.name, t.image, t.position ${FITTING} JOIN part_types t ON t.id = sp.part_type_id ORDER BY t.position, t.id`);
  const fittingSubtypes = db.prepare<{ ids: string; type: number }, SubtypeRow>(`
    SELECT pst.id, pst.name, pst.image, count(*) AS skuCount ${FITTING} JOIN part_subtypes pst ON pst.id = st.subtype_id
    WHERE sp.part_type_id = @type GROUP BY pst.id ORDER BY pst.position, pst.id`);

  const popular = db.prepare<[number], FittingSku>(`
    SELECT ${SKU_COLUMNS} FROM skus s JOIN spus sp ON sp.id = s.spu_id LEFT JOIN sku_subtypes st ON st.sku_id = s.id
    WHERE s.on_sale = 1 GROUP BY s.id ORDER BY s.popularity DESC, s.id LIMIT ?`);
  // A user's suggestions: SKUs of the sub-types, then of the part types, of what they marked or ordered,
  // then the most popular; never one already among their favourites (the screen lists those above).
  const likedBy = db.prepare<{ user: number; limit: number }, FittingSku & { closeness: number }>(`
    WITH seeds AS (
      SELECT sku_id FROM goods_favourites WHERE user_id = @user
      UNION SELECT oi.sku_id FROM order_items oi JOIN orders o ON o.id = oi.order_id WHERE o.user_id = @user AND oi.sku_id IS NOT NULL
    ),
    near_subtypes AS (SELECT subtype_id FROM sku_subtypes WHERE sku_id IN (SELECT sku_id FROM seeds)),
    near_types AS (SELECT sp.part_type_id FROM skus s JOIN spus sp ON sp.id = s.spu_id WHERE s.id IN (SELECT sku_id FROM seeds))
    SELECT ${SKU_COLUMNS},
      max(CASE WHEN st.subtype_id IN near_subtypes THEN 2 WHEN sp.part_type_id IN near_types THEN 1 ELSE 0 END) AS closeness
    FROM skus s JOIN spus sp ON sp.id = s.spu_id LEFT JOIN sku_subtypes st ON st.sku_id = s.id
    WHERE s.on_sale = 1 AND s.id NOT IN (SELECT sku_id FROM goods_favourites WHERE user_id = @user)
    GROUP BY s.id ORDER BY closeness DESC, s.popularity DESC, s.id LIMIT @limit`);
  const popularOfType = db.prepare<[number, number], FittingSku>(`
    SELECT ${SKU_COLUMNS} FROM skus s JOIN spus sp ON sp.id = s.spu_id LEFT JOIN sku_subtypes st ON st.sku_id = s.id
    WHERE s.on_sale = 1 AND sp.part_type_id = ? ORDER BY s.popularity DESC, s.id LIMIT ?`);

  const followed = db.prepare<[number], BrandRow>(`
    SELECT b.id, b.name, b.initial, b.logo FROM user_follows f JOIN brands b ON b.id = f.brand_id
    WHERE f.user_id = ? ORDER BY b.initial, b.position, b.id`);
  const followedIds = db.prepare<[number], number>('SELECT brand_id FROM user_follows WHERE user_id = ?').pluck();
  const follow = db.prepare('INSERT INTO user_follows (user_id, brand_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unfollow = db.prepare('DELETE FROM user_follows WHERE user_id = ? AND brand_id = ?');

  const idsOf = (rows: { id: number }[]) => JSON.stringify(rows.map((r) => r.id));
  const matching = (f: VehicleFilter) => vehicles.all(bind(f));

  /** Years the matching vehicles were built in, newest first. */
  function yearsOf(f: VehicleFilter): number[] {
    const years = new Set<number>();
    for (const v of matching(f)) for (let y = v.yearFrom; y <= v.yearTo; y += 1) years.add(y);
    return [...years].sort((a, b) => b - a);
  }

  return {
    partType: (id: number) => partType.get(id),
    partTypeByName: (name: string) => partTypeByName.get(name),
    partTypes: () => partTypes.all(),
    subtypeByName: (name: string) => subtypeByName.get(name),
    subtypesOf: (type: number) => subtypes.all(type),
    brand: (id: number) => brand.get(id),
    series: (id: number) => series.get(id),
    vehicle: (id: number) => vehicle.get(id),
    vehicles: matching,
    /** Car makes with vehicles, with their vehicle count. */
    brands: (type?: number) => brandsWithVehicles.all({ type: type ?? null }),
    seriesOf: (brandId: number, type?: number) => seriesOf.all(bind({ brand: brandId, type })),
    displacementsOf: (f: VehicleFilter & { brand?: number }) => displacementsOf.all(bind(f)),
    yearsOf,
    /** SKUs that fit any of the vehicles, most popular first. */
    skusFitting(vehicleRows: { id: number }[], opts: { type?: number; subtype?: number; page?: number; limit?: number } = {}) {
      const window = opts.page ? pageWindow(opts.page, PARTS_PAGE_SIZE) : { limit: opts.limit ?? FITTING_SKUS_LIMIT, offset: 0 };
      return fittingSkus.all({ ids: idsOf(vehicleRows), type: opts.type ?? null, subtype: opts.subtype ?? null, ...window });
    },
    /** SKUs suggested for a series. */
    likes: (seriesId: number) => fittingSkus.all({ ids: idsOf(matching({ series: seriesId })), type: null, subtype: null, limit: LIKE_LIMIT, offset: 0 }),
    /** SKUs suggested without a series: near the user's favourites and orders, filled up with the most popular. */
    likesFor: (userId: number | null): FittingSku[] => (userId === null
      ? popular.all(LIKE_LIMIT)
      : likedBy.all({ user: userId, limit: LIKE_LIMIT }).map(({ closeness: _closeness, ...sku }) => sku)),
    typesFitting: (vehicleRows: { id: number }[]) => fittingTypes.all({ ids: idsOf(vehicleRows) }),
    subtypesFitting: (vehicleRows: { id: number }[], type: number) => fittingSubtypes.all({ ids: idsOf(vehicleRows), type }),
    popularOfType: (type: number, limit = 12) => popularOfType.all(type, limit),
    followed: (userId: number) => followed.all(userId),
    followedIds: (userId: number) => new Set(followedIds.all(userId)),
    /** Follows or unfollows; answers the new state. */
    setFollow(userId: number, brandId: number, on: boolean): boolean {
      if (on) follow.run(userId, brandId);
      else unfollow.run(userId, brandId);
      return on;
    },
  };
}

export type LookupService = ReturnType<typeof createLookupService>;
