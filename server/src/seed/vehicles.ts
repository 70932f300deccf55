/**
 * Demo vehicles for the lookup: manufacturer codes, vehicle models with their VIN patterns and the
 * seeded SKUs that fit them, and one valid VIN per vehicle. Fixed ids, inserted only where missing.
 */
import type { Db } from '../db/connection';
import { withCheckDigit, yearCode } from '../services/vin';

/** Manufacturer codes and the car makes (brands ids of seed/catalogue.ts) they build. */
export const WMIS: [wmi: string, brandId: number, manufacturer: string][] = [
  ['LFV', 26, '一汽-大众'], ['LFV', 21, '一汽-大众奥迪'], ['LSV', 26, '上汽大众'],
  ['LFM', 27, '一汽丰田'], ['LVG', 27, '广汽丰田'], ['LHG', 24, '广汽本田'], ['LVH', 24, '东风本田'],
  ['LSG', 25, '上汽通用别克'], ['LSG', 32, '上汽通用雪佛兰'], ['LBV', 22, '华晨宝马'], ['WBA', 22, 'BMW AG'],
  ['LE4', 23, '北京奔驰'], ['WDD', 23, 'Daimler AG'], ['LGB', 30, '东风日产'], ['LVS', 28, '长安福特'],
  ['LBE', 31, '北京现代'], ['LJD', 29, '东风悦达起亚'],
];

/** A vehicle as the seed writes it, with the seeded SKUs that fit it; fuel and drive may come later. */
export interface SeedVehicle {
  /**
   * Written explicitly, since the rows in vehicle_parts and vehicle_vin_patterns refer to it.
   * Renumbering an entry also changes its demo VIN, whose plant letter and serial are worked out
   * from the id.
   */
  id: number;
  brand: number;
  series: string;
  model: string;
  displacement: string;
  /**
   * First and last model year: [2019, 2022] is stored as year_from 2019 and year_to 2022.
   * `demoVin` counts on this order, as it caps its default year at the second value.
   */
  years: [number, number];
  engine: string;
  transmission: string;
  fuel?: string;
  drive?: string;
  skus: number[];
}

interface VehicleSeed extends SeedVehicle {
  /**
   * The manufacturer code and the first two to four characters of the section after it. A prefix
   * must stay within five characters, as `demoVin` cuts there and a longer one would lose its end
   * in the demo VIN.
   */
  vin: [wmi: string, vdsPrefix: string];
}

/**
 * Within one manufacturer code no prefix here begins another, so a demo VIN fits one pattern only:
 * under LFM, the prefixes AR2, AR1, AR0, BP1 and A4 all differ by the third character. A new entry
 * has to keep this, and its code and brand should be a pair listed in WMIS. The array order also
 * sets the listing position.
 */
export const VEHICLES: VehicleSeed[] = [
  { id: 1, brand: 26, series: '速腾', model: '280TSI 自动舒适型', displacement: '1.4T', years: [2019, 2022], engine: 'DJS', transmission: '7挡双离合', vin: ['LFV', 'BA21'], skus: [5, 16, 20, 1] },
  { id: 2, brand: 26, series: '速腾', model: '1.6L 自动时尚型', displacement: '1.6L', years: [2012, 2018], engine: 'CSR', transmission: '6挡手自一体', vin: ['LFV', 'BA11'], skus: [5, 16, 20] },
  { id: 3, brand: 26, series: '高尔夫', model: '230TSI 自动舒适型', displacement: '1.4T', years: [2014, 2020], engine: 'CSS', transmission: '7挡双离合', vin: ['LFV', 'PA2'], skus: [5, 16] },
  { id: 4, brand: 26, series: '迈腾', model: '330TSI 豪华型', displacement: '2.0T', years: [2017, 2022], engine: 'DKV', transmission: '7挡双离合', vin: ['LFV', 'CA28'], skus: [6, 5, 20] },
  { id: 5, brand: 26, series: '宝来', model: '1.5L 手动精英型', displacement: '1.5L', years: [2018, 2023], engine: 'DMB', transmission: '5挡手动', vin: ['LFV', 'BA5'], skus: [16, 20] },
  { id: 6, brand: 26, series: '捷达', model: '1.5L 手动时尚型', displacement: '1.5L', years: [2013, 2019], engine: 'DMB', transmission: '5挡手动', vin: ['LFV', 'DA1'], skus: [20, 16] },
  { id: 7, brand: 21, series: 'A4L', model: '40 TFSI 时尚型', displacement: '2.0T', years: [2017, 2023], engine: 'CVK', transmission: '7挡双离合', vin: ['LFV', 'AA8'], skus: [22, 5] },
  { id: 8, brand: 21, series: 'A3', model: 'Sportback 35 TFSI', displacement: '1.4T', years: [2014, 2020], engine: 'CSS', transmission: '7挡双离合', vin: ['LFV', 'AA3'], skus: [5] },
  { id: 9, brand: 27, series: '卡罗拉', model: '1.2T S-CVT 精英版', displacement: '1.2T', years: [2014, 2018], engine: '9NR', transmission: 'CVT无级变速', vin: ['LFM', 'AR2'], skus: [7, 27, 17, 26, 1] },
  { id: 10, brand: 27, series: '卡罗拉', model: '1.8L CVT GL-i', displacement: '1.8L', years: [2010, 2013], engine: '2ZR-FE', transmission: 'CVT无级变速', vin: ['LFM', 'AR1'], skus: [7, 27, 26] },
  { id: 11, brand: 27, series: '威驰', model: '1.5L 手动智行版', displacement: '1.5L', years: [2014, 2021], engine: '7A-FE', transmission: '5挡手动', vin: ['LFM', 'BP1'], skus: [3, 17, 2] },
  { id: 12, brand: 27, series: '花冠', model: '1.6L 手动豪华版', displacement: '1.6L', years: [2007, 2013], engine: '1ZR-FE', transmission: '5挡手动', vin: ['LFM', 'AR0'], skus: [17, 3] },
  { id: 13, brand: 27, series: '凯美瑞', model: '2.5G 豪华版', displacement: '2.5L', years: [2018, 2023], engine: 'A25A-FKS', transmission: '8挡手自一体', vin: ['LVG', 'C5'], skus: [9, 26, 21] },
  { id: 14, brand: 27, series: 'RAV4荣放', model: '2.0L CVT 两驱风尚版', displacement: '2.0L', years: [2013, 2019], engine: '3ZR-FE', transmission: 'CVT无级变速', vin: ['LFM', 'A4'], skus: [21, 9] },
  { id: 15, brand: 24, series: '雅阁', model: '2.0L EXN 精英版', displacement: '2.0L', years: [2014, 2017], engine: 'R20A', transmission: 'CVT无级变速', vin: ['LHG', 'CR2'], skus: [8, 19] },
  { id: 16, brand: 24, series: '思域', model: '220TURBO 自动劲动版', displacement: '1.5T', years: [2016, 2021], engine: 'L15B', transmission: 'CVT无级变速', vin: ['LVH', 'FC1'], skus: [19, 8] },
  { id: 17, brand: 24, series: 'CR-V', model: '240TURBO CVT 两驱舒适版', displacement: '1.5T', years: [2017, 2022], engine: 'L15B', transmission: 'CVT无级变速', vin: ['LVH', 'RW1'], skus: [24, 8] },
  { id: 18, brand: 25, series: '君越', model: '28T 豪华型', displacement: '2.0T', years: [2016, 2020], engine: 'LTG', transmission: '6挡手自一体', vin: ['LSG', 'GL5'], skus: [12] },
  { id: 19, brand: 25, series: '英朗', model: '15N 自动进取型', displacement: '1.5L', years: [2015, 2021], engine: 'L2B', transmission: '6挡手自一体', vin: ['LSG', 'PL5'], skus: [31, 12] },
  { id: 20, brand: 32, series: '科鲁兹', model: '1.5L 自动经典版', displacement: '1.5L', years: [2015, 2019], engine: 'L2B', transmission: '6挡手自一体', vin: ['LSG', 'JA5'], skus: [31, 12] },
  { id: 21, brand: 22, series: '3系', model: '320Li 时尚型', displacement: '2.0T', years: [2013, 2019], engine: 'B48B20', transmission: '8挡手自一体', vin: ['LBV', '8E3'], skus: [13] },
  { id: 22, brand: 22, series: '3系', model: '330i M运动套装（进口）', displacement: '2.0T', years: [2013, 2019], engine: 'B46B20', transmission: '8挡手自一体', vin: ['WBA', '8E1'], skus: [13] },
  { id: 23, brand: 23, series: 'C级', model: 'C 200 L 运动版', displacement: '2.0T', years: [2015, 2021], engine: 'M274', transmission: '9挡手自一体', vin: ['LE4', 'WH2'], skus: [14] },
  { id: 24, brand: 30, series: '天籁', model: '2.0L XL 舒适版', displacement: '2.0L', years: [2013, 2018], engine: 'QR20DE', transmission: 'CVT无级变速', vin: ['LGB', 'F5L'], skus: [15, 25] },
  { id: 25, brand: 30, series: '轩逸', model: '1.6XE CVT 舒适版', displacement: '1.6L', years: [2012, 2019], engine: 'HR16DE', transmission: 'CVT无级变速', vin: ['LGB', 'G2'], skus: [25, 30] },
  { id: 26, brand: 30, series: '骐达', model: '1.6L CVT 智能型', displacement: '1.6L', years: [2011, 2015], engine: 'HR16DE', transmission: 'CVT无级变速', vin: ['LGB', 'C1'], skus: [30, 25] },
  { id: 27, brand: 28, series: '福克斯', model: '1.6L 自动风尚型', displacement: '1.6L', years: [2012, 2018], engine: 'PNDA', transmission: '6挡双离合', vin: ['LVS', 'HF'], skus: [18] },
  { id: 28, brand: 28, series: '蒙迪欧', model: '2.0T EcoBoost 豪华型', displacement: '2.0T', years: [2013, 2020], engine: 'TPWA', transmission: '6挡手自一体', vin: ['LVS', 'HZ'], skus: [32, 18] },
  { id: 29, brand: 31, series: '伊兰特', model: '1.6L 自动舒适型', displacement: '1.6L', years: [2011, 2016], engine: 'G4FG', transmission: '6挡手自一体', vin: ['LBE', 'HD'], skus: [10] },
  { id: 30, brand: 31, series: '途胜', model: '2.0L 自动两驱舒适型', displacement: '2.0L', years: [2015, 2020], engine: 'G4NA', transmission: '6挡手自一体', vin: ['LBE', 'TM'], skus: [23, 10] },
  { id: 31, brand: 29, series: 'K5', model: '2.0L 自动GL', displacement: '2.0L', years: [2011, 2015], engine: 'G4NA', transmission: '6挡手自一体', vin: ['LJD', 'AA'], skus: [11, 10] },
];

/** A valid VIN of the vehicle for the given model year (default: its second year). */
export function demoVin(v: VehicleSeed, year = Math.min(v.years[0] + 1, v.years[1])): string {
  const [wmi, prefix] = v.vin;
  // Fills the section up to five characters: 'BA21' gives 'BA21K', 'HF' gives 'HFK3B'. The filler
  // comes after the prefix, so the VIN still matches the vehicle's own pattern.
  const vds = (prefix + 'K3B7N').slice(0, 5);
  // The multiplier keeps the serials apart: vehicle 1 gets 107919, vehicle 31 gets 345489. Ids up
  // to 113 give six digits; from 114 on the sum has seven and slice keeps the last six, so 1002766
  // becomes 002766.
  const serial = String(100000 + v.id * 7919).slice(-6);
  // Three, five, one, one, one and six characters make the 17 of a VIN. The 0 holds the ninth
  // place, that of the check digit, which depends on the other characters. The letters end at H,
  // before I, which a VIN may not contain. Vehicle 1 by default takes model year 2020, letter B
  // and serial 107919.
  return withCheckDigit(`${wmi}${vds}0${yearCode(year)}${'ABCDEFGH'[v.id % 8]}${serial}`);
}

/** One VIN per demo vehicle, for the README and tests. */
export const DEMO_VINS = VEHICLES.map((v) => ({ vehicleId: v.id, vin: demoVin(v) }));

/** Inserts the vehicles that are missing, listed from `firstPosition` on, and the SKUs that fit them. */
export function insertVehicles(db: Db, vehicles: readonly SeedVehicle[], firstPosition: number): void {
  // Rows already there are left as they are: a model or year changed in the seed does not reach a
  // database that has the vehicle.
  const vehicle = db.prepare(`
    INSERT INTO vehicles (id, brand_id, series, model, displacement, year_from, year_to, engine_code, transmission, fuel, drive, position)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  const part = db.prepare('INSERT INTO vehicle_parts (vehicle_id, sku_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  vehicles.forEach((v, i) => {
    // The position comes from the index in the list, which also counts vehicles that are skipped,
    // so a later run gives a new entry the same place as a fresh database would: starting from 0,
    // vehicle 31 gets 30. An absent fuel or drive is stored as an empty string.
    vehicle.run(v.id, v.brand, v.series, v.model, v.displacement, v.years[0], v.years[1], v.engine, v.transmission, v.fuel ?? '', v.drive ?? '', firstPosition + i);
    // Runs even when the vehicle was already there, so a SKU added to the list reaches existing
    // databases; a pair deleted from the table comes back the same way.
    for (const sku of v.skus) part.run(v.id, sku);
  });
}

/**
 * Writes the manufacturer codes, then the vehicles with their parts, then the VIN patterns. The
 * patterns carry vehicle ids, so the vehicles go in before them.
 */
export function seedVehicles(db: Db): void {
  const wmi = db.prepare('INSERT INTO vin_wmis (wmi, brand_id, manufacturer) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // A code may stand for two makes, as LFV does for brands 26 and 21, so the code alone does not
  // settle the make; the prefixes added below tell the vehicles apart.
  for (const [code, brandId, manufacturer] of WMIS) wmi.run(code, brandId, manufacturer);
  insertVehicles(db, VEHICLES, 0);
  const pattern = db.prepare('INSERT INTO vehicle_vin_patterns (vehicle_id, wmi, vds_prefix) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const v of VEHICLES) pattern.run(v.id, v.vin[0], v.vin[1]);
}
