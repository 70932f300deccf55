/**
 * Deterministic demo data: the same rows on every start, inserted only where missing, so a
 * restart neither duplicates nor undoes what users changed. The demo's dates follow the day the
 * database was created (its seed day, kept in `meta`), so the same day gives the same rows.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Db } from './db/connection';
import { hashPassword, needsRehash } from './services/password';
import { assetPath, LAUNCH_PICTURE } from './assets';
import { seedCatalogue } from './seed/catalogue';
import { seedContentPages } from './seed/content';
import { seedVehicles } from './seed/vehicles';
import { seedLargeCatalogue } from './seed/large';
import { seedOrders } from './seed/orders';
import { seedProduct } from './seed/product';
import { seedWallet } from './seed/wallet';
import { seedLookup } from './seed/lookup';
import { seedMember } from './seed/member';
import { seedCheckout } from './seed/checkout';
import { zones } from './services/regions';
import { seedAfterSales } from './seed/afterSales';
import { seedManyOrders } from './seed/manyOrders';
import { keepSeedDay, localDay, seedCalendar } from './seed/day';
import { demoOrderSeeds } from './seed/orders';

export const DEMO_PASSWORD = 'Kelvane2024';

/**
 * Buyers climb by purchase points, shop assistants by sales points. A buyer's level gates the
 * payment terms by rank: 铜牌会员 7 days, 银牌会员 also 14, 金牌会员 and above also 21.
 */
export const MEMBER_LEVELS = [
  { id: 1, type: 1, rank: 1, name: '铜牌会员', min_points: 0, vip: 0 },
  { id: 2, type: 1, rank: 2, name: '银牌会员', min_points: 1000, vip: 1 },
  { id: 3, type: 1, rank: 3, name: '金牌会员', min_points: 5000, vip: 1 },
  { id: 4, type: 1, rank: 4, name: '钻石会员', min_points: 20000, vip: 1 },
  { id: 11, type: 2, rank: 1, name: '见习店小二', min_points: 0, vip: 0 },
  { id: 12, type: 2, rank: 2, name: '铜牌店小二', min_points: 2000, vip: 0 },
  { id: 13, type: 2, rank: 3, name: '银牌店小二', min_points: 8000, vip: 0 },
  { id: 14, type: 2, rank: 4, name: '金牌店小二', min_points: 20000, vip: 0 },
] as const;

export const DEMO_USERS = [
  { id: 1, mobile: '13800000001', username: '鑫达汽配', real_name: '王建国', sex: 1, type: 1, approved: 1, promo_code: null, invited_by: 2, points: 1680, level_id: 2 },
  { id: 2, mobile: '13900000002', username: '店小二李娜', real_name: '李娜', sex: 2, type: 2, approved: 1, promo_code: 'VD8K2M', invited_by: null, points: 3200, level_id: 12 },
  // Registered but not yet approved by the seller.
  { id: 3, mobile: '13700000003', username: '顺通修理厂', real_name: '赵顺', sex: 1, type: 1, approved: 0, promo_code: null, invited_by: 2, points: 0, level_id: null },
  // A second approved customer of the shop assistant, with orders of their own.
  { id: 4, mobile: '13800000004', username: '恒远汽修', real_name: '陈恒远', sex: 1, type: 1, approved: 1, promo_code: null, invited_by: 2, points: 420, level_id: 1 },
] as const;

export const ANTI_CODES = [
  { code: '6204202401150001', product: 'Veldra 6204-2RS 深沟球轴承', batch: 'VD2401' },
  { code: '6205202401150002', product: 'Veldra 6205-2Z 深沟球轴承', batch: 'VD2401' },
  { code: 'DAC3562002403001', product: 'Veldra DAC35620040 轮毂轴承', batch: 'VD2403' },
  { code: '30205202404200017', product: 'Veldra 30205 圆锥滚子轴承', batch: 'VD2404' },
];

const SEED_TIME = '2024-01-01 08:00:00';

// The seed's password hashes use a salt derived from the account, so two fresh databases are identical.
const seedSalt = (mobile: string) => createHash('sha256').update(`kelvane-seed:${mobile}`).digest().subarray(0, 16);
// What those salts give under today's parameters, so a fresh database costs no hashing (each takes
// about half a second); an account not listed here, or other parameters, hash at seed time.
const SEEDED_HASHES: Record<string, string> = {
  '13800000001': 'scrypt$131072$8$1$mTBmyAmVatfFAoPjIaKykw==$EG3wnqt2kDbOtYYoDRRrA1F2/+cAo1QLTSuUlumqWyY=',
  '13900000002': 'scrypt$131072$8$1$5R2zOzVI5zzDnsibR4HjGQ==$O6+vgdKC9uf0ldGbHBmApE2XnEUEKUL2Hj9ME84z36w=',
  '13700000003': 'scrypt$131072$8$1$cPYNEUk6YEl+LKjQ7Z05Yg==$cPgby6d2nZK8agDARON2mp/XanOzK1+GRSnTvm8nXn0=',
  '13800000004': 'scrypt$131072$8$1$5OoMy0fk9OVxxs8Lfe4bUg==$7Qh7UIHEi+1DIT4x6lwhQweajfM7XdOvwbroTd/g08s=',
};
const hashCache = new Map<string, Promise<string>>();
const seedHash = (mobile: string) => {
  const known = SEEDED_HASHES[mobile];
  if (known !== undefined && !needsRehash(known)) return Promise.resolve(known);
  if (!hashCache.has(mobile)) hashCache.set(mobile, hashPassword(DEMO_PASSWORD, seedSalt(mobile)));
  return hashCache.get(mobile)!;
};

function seedContent(db: Db): void {
  const put = db.prepare('INSERT INTO app_content (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING');
  put.run('launch_image', LAUNCH_PICTURE);
  put.run('registration_html', readFileSync(assetPath('agreements/registration.html'), 'utf8'));
  put.run('privacy_html', readFileSync(assetPath('agreements/privacy.html'), 'utf8'));
}

function seedUsers(db: Db, hashes: Map<string, string>): void {
  const put = db.prepare(`
    INSERT INTO users (id, mobile, password_hash, username, real_name, sex, type, approved, promo_code, invited_by, points, level_id, created_at)
    VALUES (@id, @mobile, @password_hash, @username, @real_name, @sex, @type, @approved, @promo_code, @invited_by, @points, @level_id, @created_at)
    ON CONFLICT DO NOTHING`);
  // Referrers first: invited_by points at an earlier row.
  const ordered = [...DEMO_USERS].sort((a, b) => Number(a.invited_by !== null) - Number(b.invited_by !== null));
  for (const u of ordered) put.run({ ...u, password_hash: hashes.get(u.mobile)!, created_at: SEED_TIME });
}

function seedLevels(db: Db): void {
  const put = db.prepare(`
    INSERT INTO member_levels (id, type, rank, name, min_points, vip) VALUES (@id, @type, @rank, @name, @min_points, @vip)
    ON CONFLICT DO NOTHING`);
  for (const level of MEMBER_LEVELS) put.run(level);
}

function seedAntiCodes(db: Db): void {
  const put = db.prepare('INSERT INTO anti_codes (code, product, batch) VALUES (?, ?, ?) ON CONFLICT(code) DO NOTHING');
  for (const c of ANTI_CODES) put.run(c.code, c.product, c.batch);
}

export interface SeedOptions {
  /** The creation day ('YYYY-MM-DD') a new database takes; today by default. A seeded database keeps its own. */
  day?: string;
}

export async function seed(db: Db, options: SeedOptions = {}): Promise<void> {
  const hashes = new Map<string, string>();
  for (const u of DEMO_USERS) hashes.set(u.mobile, await seedHash(u.mobile));
  const day = keepSeedDay(db, options.day ?? localDay(Date.now()));
  const calendar = seedCalendar(day);
  db.transaction(() => {
    seedContent(db);
    seedLevels(db);
    seedUsers(db, hashes);
    seedAntiCodes(db);
    seedCatalogue(db);
    seedContentPages(db, calendar);
    seedVehicles(db);
    seedOrders(db, demoOrderSeeds(day));
    seedProduct(db);
    seedWallet(db, calendar);
    seedLookup(db);
    seedMember(db, calendar);
    seedCheckout(db, zones());
    seedAfterSales(db, calendar);
  })();
  seedLargeCatalogue(db);
  seedManyOrders(db, calendar);
}
