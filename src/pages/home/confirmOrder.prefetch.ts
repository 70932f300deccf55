import { defineFirstRequests } from '@/shell/firstRequests';

/** The settlement: of the cart (`type` 1), or of the SKU bought directly. */
export default defineFirstRequests((params) =>
  params.type === '1'
    ? [{ op: 'get', key: 'goods_preparate_info' }]
    : [{ op: 'post', key: 'direct_buy_goodsinfo', fields: { money: params.money ?? null, sku_id: params.sku_id ?? '', count: params.count ?? 0, car_part_sku: Number(params.car_part_sku ?? '') } }],
);
