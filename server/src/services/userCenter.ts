/**
 * The user-centre record (`info_data` of "/info/"): who the user is, their level and points,
 * and the counts the mine tab shows. Coupons and orders live in other modules, which supply
 * their counts here; a count nobody supplies is 0.
 */
import type { Db } from '../db/connection';
import type { AccountRow } from './accounts';
import type { AnswerOf, EntryOf } from '../../../src/contract';

export const CENTER_COUNTS = ['coupon', 'unpaid', 'unsend', 'unreceived', 'unrepay', 'unevaluate'] as const;
export type CenterCount = (typeof CENTER_COUNTS)[number];

/** The record as the contract gives it. */
export type InfoData = AnswerOf<EntryOf<'get_user_center_info'>>['info_data'];

export interface UserCenter {
  /** Supplies one count, e.g. `provide('unpaid', (user) => …)` from the order module. The last one given wins. */
  provide(field: CenterCount, count: (user: AccountRow) => number): void;
  /** Supplies the points balance (the member module: it follows paid orders); the stored figure otherwise. */
  providePoints(points: (user: AccountRow) => number): void;
  infoData(user: AccountRow): InfoData;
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
        level_name: level?.name ?? '',
        is_vip: level?.vip === 1,
        usepoint: pointsOf(user),
        ...counts,
      };
    },
  };
}
