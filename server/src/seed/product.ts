/** Demo promotions on a few SKUs of the catalogue seed. Fixed rows, inserted only where missing. */
import type { Db } from '../db/connection';

export const PROMOTIONS = [
  { sku: 1, title: '满减', content: '单笔订单满500元减30元，可与会员折扣同享' },
  { sku: 2, title: '限时特价', content: '高温脂款限时9折，活动期至月底' },
  { sku: 5, title: '', content: '购买两套及以上赠送专用安装工具一套' },
] as const;

export function seedProduct(db: Db): void {
  const put = db.prepare('INSERT INTO sku_promotions (sku_id, title, content) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const p of PROMOTIONS) put.run(p.sku, p.title, p.content);
}
