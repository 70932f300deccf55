/*
 * Drives the brand screen's chips against a fake back-end and checks how the three choices depend
 * on each other. openBrand supplies a loaded page, the tap methods change its state, and the tests
 * read the state, the recorded requests, the toasts and the last navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';

async function openBrand() {
  const app = createTestApp({ token: 'abc' });
  // Answers by the narrowest field sent, as the screen asks: no model gives the series, a model
  // alone gives displacements and years, and a displacement gives its own years. The names carry
  // the parent's name, so a stale list shows up at once.
  app.backend.answer('classification', ({ body }: RecordedRequest) => {
    if (!body.model) return { code: 200, data: { model_list: ['速腾', '高尔夫'] } };
    if (!body.displacement) return { code: 200, data: { displacement_list: [`${body.model}1.4T`, `${body.model}1.6L`], years_list: ['2019', '2018'] } };
    return { code: 200, data: { years_list: [`${body.displacement}年`] } };
  });
  const page = await app.open('pages/home/aluxuryCar', { id: '26', name: '大众' });
  return { app, page };
}

const chosen = (chips: { name: string; check: boolean }[]) => chips.filter((c) => c.check).map((c) => c.name);

describe('series, displacement and year chips', () => {
  it('another series clears displacement and year and reloads both; "下一步" then asks for the displacement', async () => {
    const { app, page } = await openBrand();
    await page.tapSeries(0);
    await page.tapDisplacement(0);
    page.tapYear(0);
    expect(page.state).toMatchObject({ model: '速腾', displacement: '速腾1.4T', year: '速腾1.4T年' });
    await page.tapSeries(1);
    expect(page.state).toMatchObject({ model: '高尔夫', displacement: '', year: '' });
    expect(page.state.list1.map((c) => c.name)).toEqual(['高尔夫1.4T', '高尔夫1.6L']);
    expect(chosen(page.state.list1)).toEqual([]);
    page.next();
    expect(app.toasts).toEqual(['请选择排量']);
    // Four requests for five taps and loads: picking a year asks nothing, and the second series is
    // sent without the old displacement.
    expect(app.requests.ofKey('classification').map((r) => r.body)).toEqual([
      { brand_id: '26' }, { brand_id: '26', model: '速腾' }, { brand_id: '26', displacement: '速腾1.4T', model: '速腾' }, { brand_id: '26', model: '高尔夫' },
    ]);
  });

  it('deselecting empties what depends on the chip; choosing again reloads it', async () => {
    const { page } = await openBrand();
    await page.tapSeries(0);
    await page.tapDisplacement(1);
    // The second tap on the same chip deselects it, which must also empty the years.
    await page.tapDisplacement(1);
    expect(page.state).toMatchObject({ displacement: '', list3: [] });
    await page.tapDisplacement(0);
    expect(page.state.list3.map((c) => c.name)).toEqual(['速腾1.4T年']);
    // Series 0 is still chosen, so this tap deselects it and clears both dependent lists.
    await page.tapSeries(0);
    expect(page.state).toMatchObject({ model: '', list1: [], list3: [] });
  });

  it('"下一步" checks series, displacement and year in order, then opens the vehicles', async () => {
    const { app, page } = await openBrand();
    app.backend.answer('userfollowSearchcar', { code: 200, data: [] });
    page.next();
    await page.tapSeries(0);
    await page.tapDisplacement(0);
    // Series and displacement are set by now, so the year is the first thing missing; the
    // displacement toast is covered by the test above.
    page.next();
    page.tapYear(0);
    page.next();
    await app.settle();
    expect(app.toasts).toEqual(['请选择车系', '请选择年份']);
    expect(app.navigations.at(-1)).toMatchObject({
      path: 'pages/home/bluxuryCar', params: { model: '速腾', displacement: '速腾1.4T', years: '速腾1.4T年', name: '大众' },
    });
  });
});
