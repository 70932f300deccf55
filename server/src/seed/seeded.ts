/**
 * The demo orders (and coupons) of a database by what they show, with the numbers and times of its seed day:
 * for tests and tools that open a seeded order by its role rather than by a number of one day.
 */
import type { Db } from '../db/connection';
import { seedCalendar, seedDayOf } from './day';
import { demoOrderSeeds, onCalendar, type OrderSeed } from './orders';
import { RETURN_ORDER_SEEDS } from './afterSales';
import { walletOrders } from './wallet';
import { memberOrders } from './member';
import { demoCoupons } from './content';

export function seeded(day: string) {
  const calendar = seedCalendar(day);
  const demo = new Map(demoOrderSeeds(day).map((o) => [o.id!, o]));
  const byId = (id: number): OrderSeed => demo.get(id)!;
  const returns = RETURN_ORDER_SEEDS.map((o) => onCalendar(o, calendar));
  const member = memberOrders(calendar);
  return {
    day,
    /** The demo buyer's: awaiting payment (two lines), with points taken off, with an attribute choice. */
    unpaid: byId(1),
    unpaidWithPoints: byId(2),
    unpaidWithChoice: byId(3),
    cancelled: byId(4),
    awaitingShipment: byId(5),
    shipped: byId(6),
    /** Its first line evaluated. */
    toEvaluate: byId(7),
    /** Received within the return window and without an application. */
    completed: byId(8),
    /** Payment on account, 14 days, not yet due; and a 7-day one the shop assistant pays. */
    onAccount: byId(9),
    sellerPays: byId(10),
    /** The second customer's: overdue on account, paid, and placed for them by the shop assistant. */
    customerOverdue: byId(11),
    customerPaid: byId(12),
    customerUnpaid: byId(13),
    /** Completed orders with a return or exchange: waiting, sent back for changes, handled, done. */
    returns: { waiting: returns[0], sentBack: returns[1], handled: returns[2], done: returns[3] },
    wallet: walletOrders(calendar),
    member,
    /** The demo buyer's orders awaiting payment and the member centre's own: what its points and counts add up. */
    memberCentre: [byId(1), byId(2), byId(3), ...member.paid, member.due],
    /** The demo coupons by id, with their dates. */
    coupons: Object.fromEntries(demoCoupons(calendar).map((c) => [c.id, c])),
  };
}

export type Seeded = ReturnType<typeof seeded>;

/** The demo orders of a seeded database. */
export const seededOf = (db: Db): Seeded => seeded(seedDayOf(db));
