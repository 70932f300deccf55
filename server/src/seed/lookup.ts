/**
 * Demo data of the vehicle lookup: vehicles of the further car makes (fitting the catalogue's
 * general bearings), fuel and drive of every vehicle, the series table built from the vehicles'
 * series, the sub-types of each part type with the seeded SKUs filed under them. Fixed ids,
 * inserted only where missing.
 */
import type { Db } from '../db/connection';
import { PART_TYPES, SKUS, goodsPicture } from './catalogue';
import { VEHICLES, insertVehicles, type SeedVehicle } from './vehicles';

/**
 * Vehicles listed here must state their fuel and drive themselves; those of `VEHICLES` have
 * neither in their type and are given both by `seedLookup`.
 */
type LookupVehicle = SeedVehicle & { fuel: string; drive: string };

/**
 * The drive labels are stored as display text: front engine with front-wheel drive, and below it
 * rear-wheel and four-wheel drive. This one is also the fallback for a vehicle of `VEHICLES` that
 * `OTHER_DRIVE` doesn't name.
 */
const FWD = '前置前驱';
const RWD = '前置后驱';
/**
 * Only entries of `LOOKUP_VEHICLES` use this label; `OTHER_DRIVE` holds rear-wheel drive alone, so
 * no vehicle of `VEHICLES` is given four-wheel drive here.
 */
const AWD = '前置四驱';
/**
 * The fuel labels are display text too. Petrol is what `seedLookup` writes for every vehicle of
 * `VEHICLES`, so a vehicle with another fuel belongs in `LOOKUP_VEHICLES`, where the fuel is
 * stated per entry.
 */
const PETROL = '汽油';
const HYBRID = '油电混合';
const DIESEL = '柴油';
/**
 * Vehicle 133 is the one entry with this fuel; its displacement is the word '电动' instead of an
 * engine size, so displacement can't be read as a number throughout.
 */
const ELECTRIC = '纯电动';

// General bearings fit these: 6204/6205 (alternator, water pump, gearbox), 30205/32007X (gearbox, rear axle), 6303 (alternator).
export const LOOKUP_VEHICLES: LookupVehicle[] = [
  // More years and versions of series that exist, so displacement and year choices narrow something.
  { id: 101, brand: 30, series: '天籁', model: '2.0L XL 智享版', displacement: '2.0L', years: [2019, 2023], engine: 'MR20DD', transmission: 'CVT无级变速', fuel: PETROL, drive: FWD, skus: [15, 25] },
  { id: 102, brand: 27, series: '凯美瑞', model: '2.5HG 双擎豪华版', displacement: '2.5L', years: [2018, 2023], engine: 'A25B-FXS', transmission: 'E-CVT无级变速', fuel: HYBRID, drive: FWD, skus: [9, 26] },
  { id: 103, brand: 30, series: '轩逸', model: '1.6L XL CVT 悦享版', displacement: '1.6L', years: [2020, 2023], engine: 'HR16DE', transmission: 'CVT无级变速', fuel: PETROL, drive: FWD, skus: [25, 30] },
  { id: 104, brand: 31, series: '途胜', model: '1.6T 自动四驱尊贵型', displacement: '1.6T', years: [2015, 2020], engine: 'G4FJ', transmission: '7挡双离合', fuel: PETROL, drive: AWD, skus: [23, 10] },
  { id: 105, brand: 23, series: 'C级', model: 'C 260 L 4MATIC 运动版', displacement: '1.5T', years: [2019, 2022], engine: 'M264', transmission: '9挡手自一体', fuel: HYBRID, drive: AWD, skus: [14] },
  // Further car makes.
  { id: 111, brand: 33, series: '秦', model: '1.5L 手动舒适型', displacement: '1.5L', years: [2015, 2019], engine: 'BYD473QE', transmission: '5挡手动', fuel: PETROL, drive: FWD, skus: [1, 4, 26] },
  { id: 112, brand: 33, series: '唐', model: 'DM 2.0T 四驱旗舰型', displacement: '2.0T', years: [2018, 2022], engine: 'BYD487ZQA', transmission: '6挡双离合', fuel: HYBRID, drive: AWD, skus: [2, 29] },
  { id: 113, brand: 34, series: '408', model: '1.6T 自动豪华版', displacement: '1.6T', years: [2014, 2018], engine: 'EP6FDTM', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [1, 26] },
  { id: 114, brand: 35, series: 'CS75', model: '1.5T 自动精英型', displacement: '1.5T', years: [2018, 2023], engine: 'JL476ZQCF', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [1, 4, 26] },
  { id: 115, brand: 35, series: '逸动', model: '1.6L 手动风尚型', displacement: '1.6L', years: [2013, 2018], engine: 'JL478QEE', transmission: '5挡手动', fuel: PETROL, drive: FWD, skus: [2, 4] },
  { id: 116, brand: 36, series: '风骏5', model: '2.8T 柴油两驱精英型', displacement: '2.8T', years: [2012, 2020], engine: 'GW2.8TC', transmission: '5挡手动', fuel: DIESEL, drive: RWD, skus: [4, 29, 2] },
  { id: 117, brand: 37, series: 'AX7', model: '2.0L 自动智尚型', displacement: '2.0L', years: [2015, 2019], engine: 'DFMA20', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [1, 26] },
  { id: 118, brand: 38, series: 'GS4', model: '235T 自动豪华版', displacement: '1.5T', years: [2015, 2020], engine: '4A15J1', transmission: '7挡双离合', fuel: PETROL, drive: FWD, skus: [1, 4] },
  { id: 119, brand: 39, series: 'H6', model: '1.5T 自动两驱精英型', displacement: '1.5T', years: [2017, 2021], engine: 'GW4B15A', transmission: '7挡双离合', fuel: PETROL, drive: FWD, skus: [1, 4, 26] },
  { id: 120, brand: 39, series: 'H6', model: '2.0T 自动四驱尊贵型', displacement: '2.0T', years: [2017, 2021], engine: 'GW4C20', transmission: '7挡双离合', fuel: PETROL, drive: AWD, skus: [2, 29, 26] },
  { id: 121, brand: 40, series: 'H5', model: '1.8T 自动智联旗畅版', displacement: '1.8T', years: [2018, 2022], engine: 'CA4GC18TD', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [1, 4] },
  { id: 122, brand: 41, series: '帝豪', model: '1.5L 手动精英型', displacement: '1.5L', years: [2014, 2021], engine: 'JLC-4G15', transmission: '5挡手动', fuel: PETROL, drive: FWD, skus: [1, 4, 26] },
  { id: 123, brand: 41, series: '博越', model: '1.8T 自动四驱智尊型', displacement: '1.8T', years: [2016, 2020], engine: 'JLE-4G18TD', transmission: '6挡手自一体', fuel: PETROL, drive: AWD, skus: [2, 29] },
  { id: 124, brand: 42, series: '瑞风S3', model: '1.6L CVT 豪华型', displacement: '1.6L', years: [2014, 2019], engine: 'HFC4GA3', transmission: 'CVT无级变速', fuel: PETROL, drive: FWD, skus: [1, 2] },
  { id: 125, brand: 43, series: 'XFL', model: '2.0T 200PS 精英版', displacement: '2.0T', years: [2016, 2021], engine: 'PT204', transmission: '8挡手自一体', fuel: PETROL, drive: RWD, skus: [2, 29] },
  { id: 126, brand: 44, series: 'CT6', model: '28T 豪华型', displacement: '2.0T', years: [2016, 2020], engine: 'LTG', transmission: '8挡手自一体', fuel: PETROL, drive: RWD, skus: [2, 29] },
  { id: 127, brand: 45, series: 'ES', model: '300h 卓越版', displacement: '2.5L', years: [2013, 2018], engine: '2AR-FXE', transmission: 'E-CVT无级变速', fuel: HYBRID, drive: FWD, skus: [9, 26] },
  { id: 128, brand: 46, series: '发现神行', model: '2.0T 240PS HSE', displacement: '2.0T', years: [2015, 2019], engine: 'PT204', transmission: '9挡手自一体', fuel: PETROL, drive: AWD, skus: [2, 29] },
  { id: 129, brand: 47, series: '雨燕', model: '1.5L 手动超值版', displacement: '1.5L', years: [2009, 2016], engine: 'M15A', transmission: '5挡手动', fuel: PETROL, drive: FWD, skus: [1, 28] },
  { id: 130, brand: 48, series: '阿特兹', model: '2.0L 蓝天豪华版', displacement: '2.0L', years: [2014, 2019], engine: 'PE-VPS', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [1, 26] },
  { id: 131, brand: 48, series: '昂克赛拉', model: '1.5L 自动豪华型', displacement: '1.5L', years: [2014, 2019], engine: 'P5-VPS', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [1, 4] },
  { id: 132, brand: 49, series: 'MG6', model: '1.5T 自动豪华版', displacement: '1.5T', years: [2017, 2022], engine: '15E4E', transmission: '7挡双离合', fuel: PETROL, drive: FWD, skus: [1, 26] },
  { id: 133, brand: 50, series: '好猫', model: '400km 标准续航豪华型', displacement: '电动', years: [2020, 2023], engine: 'TZ180XS', transmission: '电动车单速变速箱', fuel: ELECTRIC, drive: FWD, skus: [2] },
  { id: 134, brand: 51, series: '瑞虎8', model: '1.5T 自动豪华型', displacement: '1.5T', years: [2018, 2022], engine: 'SQRE4T15C', transmission: '6挡双离合', fuel: PETROL, drive: FWD, skus: [1, 4, 26] },
  { id: 135, brand: 52, series: 'RX5', model: '20T 自动两驱豪华版', displacement: '1.5T', years: [2016, 2020], engine: '15E4E', transmission: '7挡双离合', fuel: PETROL, drive: FWD, skus: [1, 26] },
  { id: 136, brand: 53, series: '欧蓝德', model: '2.4L 四驱荣耀版', displacement: '2.4L', years: [2013, 2019], engine: '4J12', transmission: 'CVT无级变速', fuel: PETROL, drive: AWD, skus: [2, 29, 4] },
  { id: 137, brand: 54, series: '明锐', model: '1.6L 自动逸杰版', displacement: '1.6L', years: [2014, 2018], engine: 'CSR', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [5, 16, 1] },
  { id: 138, brand: 54, series: '速派', model: 'TSI330 DSG 尊行版', displacement: '2.0T', years: [2016, 2021], engine: 'DKV', transmission: '7挡双离合', fuel: PETROL, drive: FWD, skus: [6, 20] },
  { id: 139, brand: 55, series: 'S90', model: 'T5 智逸版', displacement: '2.0T', years: [2017, 2022], engine: 'B4204T23', transmission: '8挡手自一体', fuel: PETROL, drive: FWD, skus: [2, 29] },
  { id: 140, brand: 56, series: '宏光', model: '1.5L 手动标准型', displacement: '1.5L', years: [2013, 2020], engine: 'L2B', transmission: '5挡手动', fuel: PETROL, drive: RWD, skus: [4, 29, 1] },
  { id: 141, brand: 57, series: 'C5', model: '1.8T 自动尊享型', displacement: '1.8T', years: [2017, 2021], engine: 'EP8ADTX', transmission: '6挡手自一体', fuel: PETROL, drive: FWD, skus: [1, 26] },
  { id: 142, brand: 58, series: 'Q50L', model: '2.0T 舒适版', displacement: '2.0T', years: [2015, 2020], engine: 'M274', transmission: '7挡手自一体', fuel: PETROL, drive: RWD, skus: [2, 29] },
  { id: 143, brand: 59, series: 'T600', model: '1.5T 手动豪华型', displacement: '1.5T', years: [2014, 2019], engine: '15S4G', transmission: '5挡手动', fuel: PETROL, drive: FWD, skus: [1, 4] },
];

// Drive of the vehicles of seed/vehicles.ts that are not front-wheel driven; every one of them runs on petrol.
const OTHER_DRIVE: Record<number, string> = { 21: RWD, 22: RWD, 23: RWD };

/** Sub-types per part type: the first whose word is in a SKU's name takes it, else the last (no word). */
export const SUBTYPES: { id: number; type: number; name: string; word?: string }[] = [
  { id: 1, type: 1, name: '前轮毂轴承单元', word: '前' },
  { id: 2, type: 1, name: '后轮毂轴承单元' },
  { id: 3, type: 2, name: '前车轮轴承', word: '前' },
  { id: 4, type: 2, name: '车轮轴承总成' },
  { id: 5, type: 3, name: '液压分离轴承', word: '液压' },
  { id: 6, type: 3, name: '机械分离轴承' },
  { id: 7, type: 4, name: '正时皮带张紧轮', word: '正时' },
  { id: 8, type: 4, name: '附件皮带张紧轮' },
  { id: 9, type: 5, name: '正时惰轮', word: '正时' },
  { id: 10, type: 5, name: '附件皮带惰轮' },
  { id: 11, type: 6, name: '变速箱圆锥滚子轴承', word: '圆锥' },
  { id: 12, type: 6, name: '变速箱球轴承' },
  { id: 13, type: 7, name: '发电机前后轴承' },
  { id: 14, type: 8, name: '水泵轴连轴承' },
  { id: 15, type: 9, name: '密封深沟球轴承', word: '2RS' },
  { id: 16, type: 9, name: '防尘盖深沟球轴承' },
  { id: 17, type: 10, name: '单列圆锥滚子轴承' },
];

/**
 * Picks the sub-type a SKU is filed under from its part type and the words in its name. For type
 * 9, a name containing '2RS' gives sub-type 15 and any other name gives 16; type 7 has a single
 * entry without a word, so its SKUs all get 13.
 */
export function subtypeOf(sku: { type: number; name: string }): number {
  // The filter keeps the order of `SUBTYPES`, which decides both which word is tried first and
  // which entry is the fallback. Within a part type the entry without a word therefore has to stay
  // last.
  const own = SUBTYPES.filter((s) => s.type === sku.type);
  // Entries without a word are skipped in the search and reached only through the fallback. The
  // match is a plain, case-sensitive substring test. A part type with no entry in `SUBTYPES`
  // leaves the list empty, and reading `id` then throws, so a new part type needs at least one
  // sub-type before its SKUs are seeded.
  return (own.find((s) => s.word && sku.name.includes(s.word)) ?? own[own.length - 1]).id;
}

/**
 * Fills the lookup tables in an order that matters: vehicles first, then the series read back from
 * them, then the link from each vehicle to its series, and last the sub-types with their SKUs. The
 * vehicles of `VEHICLES` must already be in the table, as this function only updates them. The
 * inserts written here skip rows that exist and the updates touch only unfilled ones, so running
 * it again keeps what is there.
 */
export function seedLookup(db: Db): void {
  // Has to come before the series are collected below, or the makes that appear only in this list
  // would get no series.
  insertVehicles(db, LOOKUP_VEHICLES, 100);
  // An empty fuel marks a vehicle whose details are still to be filled. Fuel and drive are written
  // together, so a row that already has a fuel keeps its drive as well, whatever that is.
  const details = db.prepare("UPDATE vehicles SET fuel = ?, drive = ? WHERE id = ? AND fuel = ''");
  // Vehicles 21, 22 and 23 become rear-wheel driven and the others front-wheel driven. An id that
  // isn't in the table matches no row and raises no error.
  for (const v of VEHICLES) details.run(PETROL, OTHER_DRIVE[v.id] ?? FWD, v.id);

  // Series in the order their first vehicle is listed; vehicles added later join theirs.
  const series = db.prepare('INSERT INTO vehicle_series (brand_id, name, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // Reads the whole table instead of the two seed lists, so vehicles from elsewhere get a series
  // too. It returns one row per vehicle, with a series repeated for each of its versions; the id
  // settles the order of vehicles with equal positions.
  const listed = db.prepare<[], { brand_id: number; series: string }>('SELECT brand_id, series FROM vehicles ORDER BY position, id').all();
  // The position is the vehicle's index in that list, not a count of series, so the numbers can
  // have gaps. Vehicles 119 and 120 are both H6 of brand 39: the first creates the series and the
  // second meets the conflict, which leaves the position alone. This relies on brand and name
  // being unique together in `vehicle_series`.
  listed.forEach((v, i) => series.run(v.brand_id, v.series, i));
  // Matches on brand and name together, because two makes may use the same series name. It must
  // follow the inserts above: a vehicle without a matching series would get NULL and stay unlinked
  // until a later run. Vehicles that already have a series are left as they are.
  db.exec(`UPDATE vehicles SET series_id = (SELECT s.id FROM vehicle_series s WHERE s.brand_id = vehicles.brand_id AND s.name = vehicles.series)
    WHERE series_id IS NULL`);

  const subtype = db.prepare('INSERT INTO part_subtypes (id, part_type_id, name, image, position) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
  // A sub-type shows the picture of its part type, so its `type` must exist in `PART_TYPES`;
  // otherwise the lookup finds nothing and reading `picture` throws. The position runs through the
  // whole list, not per type: sub-types 7 and 8 of type 4 get 6 and 7, which still keeps them in
  // order within their type.
  SUBTYPES.forEach((s, i) => subtype.run(s.id, s.type, s.name, goodsPicture(PART_TYPES.find((t) => t.id === s.type)!.picture), i));
  const filed = db.prepare('INSERT INTO sku_subtypes (sku_id, subtype_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  // Files the SKUs of the demo catalogue only; SKUs that come from elsewhere get no sub-type here.
  // The sub-types are inserted first, so each id that `subtypeOf` answers already has its row.
  for (const s of SKUS) filed.run(s.id, subtypeOf(s));
}
