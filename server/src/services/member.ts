/**
 * The member centre: profile, points and levels, favourites, help, feedback and the shop
 * assistants' ranking. Points are earned by paid orders (a buyer's own; a shop assistant's from the
 * customers they brought in); every figure shown is read from the points ledger (services/points.ts).
 */
import type { Db } from '../db/connection';
import type { AccountRow } from './accounts';
import { isUniqueViolation } from './accounts';
import { pageWindow } from './paging';
import { createPointsLedger } from './points';

export const FAVOURITES_PAGE_SIZE = 10;

/** Orders that count for the ranking: paid and not cancelled afterwards. */
const PAID = 'o.paid_at IS NOT NULL AND o.status <> 7';
/** Who the user is and where: `sex` 0 unknown, 1 male, 2 female; the profile choices null until made. */
export interface Profile {
  avatar: string;
  username: string;
  sex: number;
  mobile: string;
  realName: string;
  province: string;
  city: string;
  district: string;
  street: string;
  work: string | null;
  carsType: string | null;
  productCategory: string | null;
}

export interface Location {
  longitude: number | null;
  latitude: number | null;
  province: string;
  city: string;
  district: string;
  street: string;
}

/** A membership level (type 1, buyers) or sales level (type 2, shop assistants), reached at `minPoints`. */
export interface Level {
  id: number;
  type: 1 | 2;
  rank: number;
  name: string;
  minPoints: number;
}

/** Points added or taken by a ledger line, without sign. */
export interface PointEntry {
  name: string;
  createdAt: string;
  points: number;
}

export const PRIVILEGE_KINDS = ['identity', 'integration', 'gift', 'payment'] as const;
export type PrivilegeKind = (typeof PRIVILEGE_KINDS)[number];

/** One privilege of a level: its title, picture address and HTML text, "" where the level has none. */
export interface Privilege {
  title: string;
  image: string;
  content: string;
}

/** A favourite SKU, its price in fen. */
export interface FavouriteGoods {
  id: number;
  image: string;
  name: string;
  /** The OE number, or the part number where the SKU has none. */
  oeNumber: string;
  stock: number;
  priceFen: number;
}

export interface FavouriteNews {
  id: number;
  title: string;
  image: string;
  intro: string;
  visits: number;
}

/** A help text and the tab (1, 2 or 3) it belongs to. */
export interface HelpEntry {
  type: number;
  content: string;
}

export type ProfileField = 'work' | 'carsType' | 'productCategory' | 'realName';

export type LevelUp = { ok: true; level: Level } | { ok: false; errmsg: string };

export const MEMBER_TEXT = {
  usernameTaken: '该用户名已被使用',
  topLevel: '您已是最高等级',
  notEnough: '积分不足，暂不能升级',
  noLevel: '该等级不存在',
} as const;

export function createMemberService(db: Db) {
  const points = createPointsLedger(db);
  const profileRow = db.prepare('SELECT * FROM member_profiles WHERE user_id = ?');
  const ensureProfile = db.prepare('INSERT INTO member_profiles (user_id) VALUES (?) ON CONFLICT DO NOTHING');
  const setLocation = db.prepare(`
    UPDATE member_profiles SET longitude = @longitude, latitude = @latitude, province = @province, city = @city,
      district = @district, street = @street WHERE user_id = @user`);
  const setProvince = db.prepare('UPDATE member_profiles SET province = ?, city = ?, district = ?, street = ? WHERE user_id = ?');
  const profileSetters = {
    work: db.prepare('UPDATE member_profiles SET work = ? WHERE user_id = ?'),
    carsType: db.prepare('UPDATE member_profiles SET cars_type = ? WHERE user_id = ?'),
    productCategory: db.prepare('UPDATE member_profiles SET product_category = ? WHERE user_id = ?'),
  };
  const setRealName = db.prepare('UPDATE users SET real_name = ? WHERE id = ?');
  const setUsername = db.prepare('UPDATE users SET username = ? WHERE id = ?');
  const setSex = db.prepare('UPDATE users SET sex = ? WHERE id = ?');
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');

  const LEVEL = 'SELECT id, type, rank, name, min_points AS minPoints FROM member_levels';
  const levelById = db.prepare<[number], Level>(`${LEVEL} WHERE id = ?`);
  const lowestLevel = db.prepare<[number], Level>(`${LEVEL} WHERE type = ? ORDER BY rank LIMIT 1`);
  const nextLevel = db.prepare<[number, number], Level>(`${LEVEL} WHERE type = ? AND rank > ? ORDER BY rank LIMIT 1`);
  const levelByName = db.prepare<[string], Level>(`${LEVEL} WHERE name = ? ORDER BY type, rank LIMIT 1`);
  const privileges = db.prepare('SELECT * FROM member_level_privileges WHERE level_id = ?');
  const setLevel = db.prepare('UPDATE users SET level_id = ? WHERE id = ?');
  const setLevelSince = db.prepare("UPDATE member_profiles SET level_since = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE user_id = ?");

  const goodsPage = db.prepare<[number, number, number], FavouriteGoods>(`
    SELECT s.id, s.default_image AS image, s.name, CASE WHEN s.oe_num <> '' THEN s.oe_num ELSE s.part_num END AS oeNumber,
      s.stock, s.price_fen AS priceFen
    FROM goods_favourites f JOIN skus s ON s.id = f.sku_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.sku_id DESC LIMIT ? OFFSET ?`);
  const newsPage = db.prepare<[number, number, number], FavouriteNews>(`
    SELECT n.id, n.title, n.image, n.intro, n.visits
    FROM news_favourites f JOIN news n ON n.id = f.news_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.news_id DESC LIMIT ? OFFSET ?`);
  const unkeepGoods = db.prepare('DELETE FROM goods_favourites WHERE user_id = ? AND sku_id = ?');

  const helpEntries = db.prepare<[], HelpEntry>('SELECT type, content FROM help_entries ORDER BY id');
  const content = db.prepare<[string], string>('SELECT value FROM app_content WHERE key = ?').pluck();
  const insertFeedback = db.prepare('INSERT INTO feedback (user_id, content, images) VALUES (?, ?, ?)');

  // Sales of every shop assistant: what their customers paid, cancelled orders left out.
  const sales = `
    SELECT a.id, COALESCE((SELECT SUM(o.amount_fen) FROM orders o JOIN users c ON c.id = o.user_id
      WHERE c.invited_by = a.id AND ${PAID}), 0) AS fen, COALESCE(p.province, '') AS province
    FROM users a LEFT JOIN member_profiles p ON p.user_id = a.id WHERE a.type = 2`;
  const ranks = db.prepare<{ user: number }, { country: number; province: number }>(`
    WITH s AS (${sales}), me AS (SELECT * FROM s WHERE id = @user)
    SELECT 1 + (SELECT COUNT(*) FROM s WHERE s.fen > me.fen) AS country,
      1 + (SELECT COUNT(*) FROM s WHERE s.fen > me.fen AND s.province = me.province) AS province
    FROM me`);

  const levelOf = (user: AccountRow): Level | undefined =>
    (user.level_id !== null ? levelById.get(user.level_id) : undefined) ?? lowestLevel.get(user.type);

  const service = {
    /** Points earned by paid orders, less those reversed by refunds: a buyer's purchase points, a shop assistant's sales points. */
    earnedPoints: (user: AccountRow): number => points.earned(user.id),
    /** The ledger's sum: the one balance every screen shows. */
    pointBalance: (user: AccountRow): number => points.balance(user.id),
    /** The lines that added points and those that took them (newest first). */
    pointRecords(user: AccountRow): { earned: PointEntry[]; spent: PointEntry[] } {
      const { added, taken } = points.lines(user.id);
      return { earned: added, spent: taken };
    },

    profile(user: AccountRow): Profile {
      ensureProfile.run(user.id);
      const p = profileRow.get(user.id) as { work: string | null; cars_type: string | null; product_category: string | null; province: string; city: string; district: string; street: string };
      return {
        avatar: user.avatar,
        username: user.username,
        sex: user.sex,
        mobile: user.mobile,
        realName: user.real_name,
        province: p.province,
        city: p.city,
        district: p.district,
        street: p.street,
        work: p.work,
        carsType: p.cars_type,
        productCategory: p.product_category,
      };
    },
    /** The region follows the device location; an empty location leaves the last one known. */
    locate: db.transaction((user: AccountRow, loc: Location) => {
      ensureProfile.run(user.id);
      if (loc.province === '' && loc.city === '' && loc.district === '' && loc.street === '') return;
      setLocation.run({ user: user.id, ...loc });
    }),
    /** The region a ranking request names, kept as the assistant's own. */
    placeIn: db.transaction((user: AccountRow, loc: Omit<Location, 'longitude' | 'latitude'>) => {
      ensureProfile.run(user.id);
      if (loc.province !== '') setProvince.run(loc.province, loc.city, loc.district, loc.street, user.id);
    }),
    setField: db.transaction((user: AccountRow, field: ProfileField, value: string) => {
      if (field === 'realName') {
        setRealName.run(value, user.id);
        return;
      }
      ensureProfile.run(user.id);
      profileSetters[field].run(value, user.id);
    }),
    /** Undefined when done; the refusal otherwise. */
    setUsername(user: AccountRow, username: string): string | undefined {
      try {
        setUsername.run(username, user.id);
        return undefined;
      } catch (err) {
        if (isUniqueViolation(err)) return MEMBER_TEXT.usernameTaken;
        throw err;
      }
    },
    setSex: (user: AccountRow, sex: 1 | 2) => void setSex.run(sex, user.id),
    setAvatar: (user: AccountRow, address: string) => void setAvatar.run(address, user.id),

    levelOf,
    nextLevelOf: (level: Level): Level | undefined => nextLevel.get(level.type, level.rank),
    levelByName: (name: string): Level | undefined => levelByName.get(name),
    /** The level's condition for keeping it and its four privileges, every one present ("" where the level has none). */
    privilegesOf(level: Level | undefined): { grading: string; privileges: Record<PrivilegeKind, Privilege> } {
      const row = (level ? privileges.get(level.id) : undefined) as Record<string, string | null> | undefined;
      const privilege = (k: PrivilegeKind): Privilege => ({ title: row?.[k] ?? '', image: row?.[`${k}_image`] ?? '', content: row?.[`${k}_content`] ?? '' });
      return { grading: row?.grading ?? '', privileges: Object.fromEntries(PRIVILEGE_KINDS.map((k) => [k, privilege(k)])) as Record<PrivilegeKind, Privilege> };
    },
    /** The date the current level runs out: a year after it was reached (or the account was made). */
    levelValidUntil(user: AccountRow): string {
      ensureProfile.run(user.id);
      const since = (profileRow.get(user.id) as { level_since: string | null }).level_since ?? (user as unknown as { created_at: string }).created_at;
      const d = new Date(`${since.slice(0, 10)}T00:00:00Z`);
      if (Number.isNaN(d.getTime())) return '';
      d.setUTCFullYear(d.getUTCFullYear() + 1);
      return d.toISOString().slice(0, 10);
    },
    /** One level up when the points reach it; checked and written in one step. */
    levelUp: db.transaction((user: AccountRow): LevelUp => {
      const current = levelOf(user);
      const next = current && nextLevel.get(current.type, current.rank);
      if (!next) return { ok: false, errmsg: MEMBER_TEXT.topLevel };
      if (points.earned(user.id) < next.minPoints) return { ok: false, errmsg: MEMBER_TEXT.notEnough };
      setLevel.run(next.id, user.id);
      ensureProfile.run(user.id);
      setLevelSince.run(user.id);
      return { ok: true, level: next };
    }),

    favouriteGoods(user: AccountRow, page: number): FavouriteGoods[] {
      const { limit, offset } = pageWindow(page, FAVOURITES_PAGE_SIZE);
      return goodsPage.all(user.id, limit, offset);
    },
    favouriteNews(user: AccountRow, page: number): FavouriteNews[] {
      const { limit, offset } = pageWindow(page, FAVOURITES_PAGE_SIZE);
      return newsPage.all(user.id, limit, offset);
    },
    /** True when the user had this favourite (only the user's own rows are touched). */
    unkeepGoods: (user: AccountRow, skuId: number): boolean => unkeepGoods.run(user.id, skuId).changes > 0,

    /** The help texts and the customer-service number. */
    help: (): { entries: HelpEntry[]; tel: string } => ({ entries: helpEntries.all(), tel: content.get('service_tel') ?? '' }),
    pointRules: () => content.get('point_rules') ?? '',
    feedback: (user: AccountRow, text: string, images: string[]) => void insertFeedback.run(user.id, text, JSON.stringify(images)),
    ranks: (user: AccountRow) => ranks.get({ user: user.id }) ?? { country: 0, province: 0 },
  };
  return service;
}

export type MemberService = ReturnType<typeof createMemberService>;
