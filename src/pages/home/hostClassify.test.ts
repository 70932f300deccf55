/*
 * Opens the category page, taps the second part type and follows a link from the right column to
 * the lookup. The scripted answer builds its group name and product from the requested `spu_id`,
 * so the state shows which request it came from.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';

const sku = (id: number) => ({ type: 0, sku_id: id, image: '/g.svg', sku_name: `件${id}`, stock: 2, price: '3.00' });

describe('popular categories', () => {
  it('a part type reloads both columns and keeps the tapped highlight; a link opens the lookup named by its group', async () => {
    const app = createTestApp({ token: 'abc', windowHeight: 600 });
    app.backend.answer('hotSkulist', ({ body }: RecordedRequest) => ({
      code: 200,
      data: {
        spu_list: [{ id: 1, spu_name: '轮毂轴承单元' }, { id: 2, spu_name: '车轮轴承' }],
        sku_list: [{ classification: `热门${body.spu_id}`, data: [sku(Number(body.spu_id))] }, { classification: '车轮轴承', data: [{ type: 1, sku_id: 2 }] }],
      },
    }));
    // These are the reads of the lookup page that the link opens at the end.
    app.backend.answers({ brands: { code: 200, list: [] }, recommendands: { code: 200, sub_data: [] } });
    const page = await app.open('pages/home/hostClassify');
    expect(page.state).toMatchObject({ chosen: 0, height: 551 });
    await page.tapSpu(1);
    // The '1' was sent on opening, the '2' by tapping position 1.
    expect(app.requests.ofKey('hotSkulist').map((r) => r.body.spu_id)).toEqual(['1', '2']);
    expect(page.state).toMatchObject({ chosen: 1, groups: [{ classification: '热门2', data: [{ sku_id: 2 }] }, { classification: '车轮轴承' }] });
    page.openLookup(page.state.groups[1], page.state.groups[1].data[0]);
    await app.settle();
    // The id comes from the tapped item, the name from its group; the item has no name of its own.
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/host', params: { id: '2', name: '车轮轴承' } });
    expect(app.top()!.model.state).toMatchObject({ xuan5: '车轮轴承' });
  });
});
