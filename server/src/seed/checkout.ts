/**
 * Demo checkout data: two delivery addresses of the demo buyer (the first the default) and one of
 * the shop assistant's customer. The coupons the buyer holds come with the content seed.
 */
import type { Db } from '../db/connection';

export const DEMO_ADDRESSES = [
  { id: 1, user_id: 1, receiver: '王建国', mobile: '13800000001', district: ['浙江省', '杭州市', '西湖区'], place: '文三路 188 号 鑫达汽配城 3 号门', is_default: 1 },
  { id: 2, user_id: 1, receiver: '刘芳', mobile: '13912345678', district: ['福建省', '福州市', '鼓楼区'], place: '五四路 72 号 汽配市场 B 区 12 铺', is_default: 0 },
  { id: 3, user_id: 4, receiver: '陈恒远', mobile: '13800000004', district: ['江苏省', '苏州市', '姑苏区'], place: '人民路 1001 号 恒远汽修', is_default: 1 },
] as const;

// A fixed time, so two fresh databases hold the same rows.
const SEEDED_AT = '2024-01-01 08:00:00';

/** A region record as far as the seed needs it: districts are looked up by their three names. */
export type Named = { id: number; name: string; children: Named[] };

export function seedCheckout(db: Db, tree: Named[]): void {
  const put = db.prepare(`
    INSERT INTO addresses (id, user_id, receiver, mobile, district_id, place, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`);
  for (const a of DEMO_ADDRESSES) {
    const [p, c, d] = a.district;
    const district = tree.find((z) => z.name === p)?.children.find((z) => z.name === c)?.children.find((z) => z.name === d);
    if (!district) throw new Error(`seed address district ${a.district.join('')} is not in the region tree`);
    put.run(a.id, a.user_id, a.receiver, a.mobile, district.id, a.place, a.is_default, SEEDED_AT);
  }
}
