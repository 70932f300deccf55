/**
 * The demo data's calendar. The demo orders, returns, bills, messages and coupons are written as of
 * one day, `WRITTEN_ON`, and moved whole to the day the database is created (kept in `meta` as
 * `seed_day`), so the intervals between their events stay as written: on its first day a fresh
 * database always holds an order awaiting payment from three days ago, a completed order within
 * the return window and a payment on account that is not yet due. The same day gives the same rows.
 */
import type { Db } from '../db/connection';
import { getMeta } from '../db/meta';

/** The day the demo rows are written as of. */
export const WRITTEN_ON = '2026-12-23';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const TIME_SHAPE = /^(\d{4}-\d{2}-\d{2})( \d{2}:\d{2}:\d{2})?$/;

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** The local calendar day of an instant, 'YYYY-MM-DD' (the stored times are local times). */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Moves a 'YYYY-MM-DD' or 'YYYY-MM-DD HH:MM:SS' text by whole days; the time of day stays. */
export function addDays(text: string, days: number): string {
  const m = TIME_SHAPE.exec(text);
  if (!m) throw new Error(`not a seed date: ${text}`);
  const moved = new Date((dayNumber(m[1]) + days) * DAY_MS).toISOString().slice(0, 10);
  return moved + (m[2] ?? '');
}

/** A demo date as written, on the calendar of a database created on `day`. */
export type SeedCalendar = (written: string) => string;

export function seedCalendar(day: string): SeedCalendar {
  if (!DAY_SHAPE.test(day) || Number.isNaN(dayNumber(day))) throw new Error(`not a seed day: ${day}`);
  const shift = dayNumber(day) - dayNumber(WRITTEN_ON);
  return (written) => addDays(written, shift);
}

/**
 * A demo order's number: its creation time's digits and the order's own four-digit tail, as the
 * shop numbers orders ('2026-12-20 10:15:30' and 0011 are 202612201015300011).
 */
export const orderNumber = (createdAt: string, tail: string) => `${createdAt.replace(/\D/g, '')}${tail}`;

/** The four-digit tail of a demo order number as written. */
export const orderTail = (orderNo: string) => orderNo.slice(14);

/** The day this database's demo data was created on, once it has been seeded. */
export function seedDayOf(db: Db): string {
  const day = getMeta(db, 'seed_day');
  if (day === undefined) throw new Error('the database has not been seeded');
  return day;
}

/** Keeps `day` as the database's seed day unless it has one already; answers the one kept. */
export function keepSeedDay(db: Db, day: string): string {
  seedCalendar(day);
  db.prepare("INSERT INTO meta (key, value) VALUES ('seed_day', ?) ON CONFLICT(key) DO NOTHING").run(day);
  return seedDayOf(db);
}
