// A small scripted back-end for the vehicle lookup screens (category lookup and category tab).
import type { TestApp } from './harness';

export const car = (id: number, displacement = '&,1.4T') => ({
  id, name: `大众 速腾 ${id}`, displacement, level: '2019款', eginecode: '汽油', transmission: '7挡双离合', eginenum: '2019-2022', assembling: '前置前驱',
});
export const product = (id: number, count = 5) => ({ sku_id: id, sku_name: `轴承 ${id}`, sku_default_image_url: '/g.svg', sku_oe: `OE${id}`, count, sku_price: '12.00' });

/** Answers every request of the lookup chain; years come in both fields, as the back-end may send them. */
export function scriptLookup(app: TestApp) {
  app.backend.answers({
    brands: { code: 200, list: [{ letter: 'D', data: [{ id: 26, name: '大众' }] }] },
    recommendands: { code: 200, sub_data: [{ logo: '/b.svg', brand: '大众', brands_id: 26 }] },
    recommendandsModel: { code: 200, sub_data: [{ id: 1, name: '速腾' }, { id: 2, name: '高尔夫' }] },
    like: { code: 200, data: [{ id: 9, image: '/g.svg', title: '猜你喜欢', OE_num: 'X', stock: 0, price: '1.00' }] },
    recommendandsRecommendPL: { code: 200, data: { displacement: ['1.4T', '1.6L'], cars: [car(1), car(2, '&,1.6L')] } },
    RecommendYear: { code: 200, data: { displacement: ['2019', '2018'], year_list: ['2022', '2021'], cars: [car(1)] } },
    RecommendCar: { code: 200, data: { sku_list: [product(5), product(6, 0)], spu_list: [{ name: '轮毂轴承单元' }], cars: [car(1)] } },
  });
}
