/**
 * The user-centre record (what "/info/" answers): who the user is, their level and points,
 * and the counts the mine tab shows. Coupons and orders live in other modules, which supply
 * their counts here; a count nobody supplies is 0.
 */
import type { Db } from '../db/connection';
import type { AccountRow } from './accounts';

export const CENTER_COUNTS = ['coupon', 'unpaid', 'unsend', 'unreceived', 'unrepay', 'unevaluate'] as const;
export type CenterCount = (typeof CENTER_COUNTS)[number];

/** Who the user is, their level and points balance, and one whole count per `CENTER_COUNTS` field. */
export type UserCenterRecord = {
  /** 1 buyer, 2 shop assistant. */
  type: number;
  username: string;
  mobile: string;
  avatar: string;
  levelName: string;
  isVip: boolean;
  points: number;
} & Record<CenterCount, number>;

export interface UserCenter {
  /** Supplies one count, e.g. `provide('unpaid', (user) => …)` from the order module. The last one given wins. */
  provide(field: CenterCount, count: (user: AccountRow) => number): void;
  /** Supplies the points balance (the member module: it follows paid orders); the stored figure otherwise. */
  providePoints(points: (user: AccountRow) => number): void;
  infoData(user: AccountRow): UserCenterRecord;
}

interface LevelRow {
  name: string;
  vip: number;
}

export function createUserCenter(db: Db): UserCenter {
  const levelById = db.prepare('SELECT name, vip FROM member_levels WHERE id = ?');
  const lowestLevel = db.prepare('SELECT name, vip FROM member_levels WHERE type = ? ORDER BY rank LIMIT 1');
  const providers = new Map<CenterCount, (user: AccountRow) => number>();
  let pointsOf = (user: AccountRow) => user.points;

  const levelOf = (user: AccountRow) =>
    ((user.level_id !== null ? levelById.get(user.level_id) : undefined) ?? lowestLevel.get(user.type)) as LevelRow | undefined;

  const countOf = (field: CenterCount, user: AccountRow) => {
    const n = providers.get(field)?.(user) ?? 0;
    return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  };

  return {
    provide(field, count) {
      providers.set(field, count);
    },
    providePoints(points) {
      pointsOf = points;
    },
    infoData(user) {
      const level = levelOf(user);
      const counts = Object.fromEntries(CENTER_COUNTS.map((f) => [f, countOf(f, user)])) as Record<CenterCount, number>;
      return {
        type: user.type,
        username: user.username,
        mobile: user.mobile,
        avatar: user.avatar,
        levelName: level?.name ?? '',
        isVip: level?.vip === 1,
        points: pointsOf(user),
        ...counts,
      };
    },
  };
}
