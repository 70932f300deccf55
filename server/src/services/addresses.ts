/** Delivery addresses: each user's own, one of them the default, with the freight to each. */
import type { Db } from '../db/connection';
import { freightFen, regionOf } from './regions';

/** The most addresses one user keeps. */
export const ADDRESS_MAX = 30;

export interface AddressInput {
  receiver: string;
  mobile: string;
  districtId: number;
  place: string;
}

interface AddressRow {
  id: number;
  receiver: string;
  mobile: string;
  district_id: number;
  place: string;
  is_default: number;
}

/** A delivery address with the names of its region and the freight to it in fen. */
export interface Address {
  id: number;
  receiver: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  districtId: number;
  place: string;
  freightFen: number;
  /** Province, city and district written together, as an order keeps them. */
  region: string;
}

export type AddressRefusal = 'no_region' | 'too_many' | 'no_address';

function record(row: AddressRow): Address {
  const { province, city, district } = regionOf(row.district_id) ?? { province: '', city: '', district: '' };
  return {
    id: row.id,
    receiver: row.receiver,
    mobile: row.mobile,
    province,
    city,
    district,
    districtId: row.district_id,
    place: row.place,
    freightFen: freightFen(province),
    region: `${province}${city}${district}`,
  };
}

export function createAddressService(db: Db) {
  const COLUMNS = 'id, receiver, mobile, district_id, place, is_default';
  // The default first, then in the order added.
  const all = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id`);
  const one = db.prepare<[number, number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`);
  const howMany = db.prepare<[number], number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck();
  const insert = db.prepare<[number, string, string, number, string, number]>(`
    INSERT INTO addresses (user_id, receiver, mobile, district_id, place, is_default) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`).pluck();
  const update = db.prepare(`
    UPDATE addresses SET receiver = @receiver, mobile = @mobile, district_id = @districtId, place = @place WHERE id = @id AND user_id = @userId`);
  const clearDefault = db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1');
  const makeDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?');
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?');

  return {
    list(userId: number): Address[] {
      return all.all(userId).map(record);
    },
    defaultId(userId: number): number | '' {
      const first = all.get(userId);
      return first?.is_default ? first.id : '';
    },
    /** The user's own address, or undefined (someone else's reads as missing). */
    get(userId: number, id: number): Address | undefined {
      const row = one.get(id, userId);
      return row && record(row);
    },
    /** The first address a user adds becomes the default. */
    add: db.transaction((userId: number, a: AddressInput): { ok: true; id: number } | { ok: false; reason: AddressRefusal } => {
      if (!regionOf(a.districtId)) return { ok: false, reason: 'no_region' };
      const held = howMany.get(userId) ?? 0;
      if (held >= ADDRESS_MAX) return { ok: false, reason: 'too_many' };
      return { ok: true, id: insert.get(userId, a.receiver, a.mobile, a.districtId, a.place, held === 0 ? 1 : 0) as number };
    }),
    change(userId: number, id: number, a: AddressInput): { ok: true } | { ok: false; reason: AddressRefusal } {
      if (!regionOf(a.districtId)) return { ok: false, reason: 'no_region' };
      const changed = update.run({ ...a, id, userId }).changes;
      return changed ? { ok: true } : { ok: false, reason: 'no_address' };
    },
    /** The default switch sends only the id: a default address stops being one, any other becomes it. */
    toggleDefault: db.transaction((userId: number, id: number): { ok: true; isDefault: boolean } | { ok: false; reason: AddressRefusal } => {
      const row = one.get(id, userId);
      if (!row) return { ok: false, reason: 'no_address' };
      clearDefault.run(userId);
      if (!row.is_default) makeDefault.run(id, userId);
      return { ok: true, isDefault: !row.is_default };
    }),
    remove(userId: number, id: number): boolean {
      return remove.run(id, userId).changes > 0;
    },
  };
}

export type AddressService = ReturnType<typeof createAddressService>;
