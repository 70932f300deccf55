// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '../../../tests/support/harness';
import { car } from '../../../tests/support/lookup';
import VehicleCard from '@/features/parts/VehicleCard.vue';
import { readVehicle } from '@/features/parts';

// A row holds the opening parameters, the endpoint key and the exact body expected. `pai` decides
// the endpoint and travels as `displacement`; a missing id is sent as '', while a missing year
// leaves its field out.
describe('related vehicles', () => {
  it.each<[Record<string, string>, string, Record<string, string>]>([
    [{ brand_id: '1', pai: '1.4T', id: '3', year: '2019' }, 'RecommendYear', { brand_id: '1', displacement: '1.4T', year: '2019', id: '3', status: '111' }],
    [{ brand_id: '1', pai: '1.4T' }, 'RecommendYear', { brand_id: '1', displacement: '1.4T', id: '', status: '111' }],
    [{ brand_id: '1', id: '3' }, 'recommendandsRecommendPL', { brand_id: '1', id: '3', status: '111' }],
    [{ brand_id: '1' }, 'recommendandsRecommendPL', { brand_id: '1', id: '', status: '111' }],
  ])('opened with %j asks %s', async (params, key, body) => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer(key as 'RecommendYear', { code: 200, data: { cars: [car(4)] } });
    const page = await app.open('pages/home/aboutMotorcycle', params);
    // Compares the whole list of requests, so a second request on opening would fail the test too.
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([[key, body]]);
    expect(page.state.cars.map((c) => c.id)).toEqual([4]);
  });
});

// The displacement carries the mark '&,' in front of its text, while the transmission '2.0T,AT'
// has a comma but no mark. The card must therefore go by the mark: a comma alone neither shortens
// a text nor turns it red.
describe('vehicle card', () => {
  const render = (highlight: boolean) =>
    mount(VehicleCard, { props: { car: readVehicle({ ...car(1, '&,2.0T'), transmission: '2.0T,AT' }), highlight } });

  it('shows a marked field without its mark, red only while the switch is on; other texts whole and plain', () => {
    const on = render(true);
    const red = on.findAll('.red').map((e) => e.text());
    expect(red).toEqual(['2.0T']);
    expect(on.text()).toContain('排量：2.0T');
    expect(on.text()).toContain('变速箱：2.0T,AT');
    expect(on.text()).not.toContain('&');
    expect(render(false).findAll('.red')).toHaveLength(0);
  });
});
